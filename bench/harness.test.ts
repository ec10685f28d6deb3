// @vitest-environment node
import { expect, it, vi } from 'vitest';
import { compare, report, spread } from './harness';

// One warmup round plus four timed rounds call each side 1 + 4 = 5 times, so the counters show
// that warmup runs really execute and that both sides get the same number of runs.
it('compare reports both medians, their spread and their ratio', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  let a = 0;
  let b = 0;
  const c = await compare('t', { name: 'a', run: () => void a++ }, { name: 'b', run: () => void b++ }, { rounds: 4, warmup: 1 });
  expect(a).toBe(5);
  expect(b).toBe(5);
  expect(c.ratio).toBeGreaterThan(0);
  expect(c.subjectSpread!.min).toBeLessThanOrEqual(c.subjectSpread!.max);
  expect(log.mock.calls[0]?.[0]).toMatch(/^t: a .* ms \[.*–.*\] \| b .* ms \[.*–.*\] \| ratio /);
  log.mockRestore();
});

// The ratio is subject over baseline: 3 / 2 = 1.5 keeps within 2, 3 / 1 = 3 exceeds 1.2, and 1 / 1
// = 1 reaches the 0.9 minimum. Without a goal, `met` stays undefined rather than false, so callers
// can tell "not judged" from "missed".
it.each([
  [{ maxRatio: 2 }, 3, 2, 'goal ≤ 2×: met', true],
  [{ maxRatio: 1.2 }, 3, 1, 'goal ≤ 1.2×: NOT met', false],
  [{ minRatio: 0.9 }, 1, 1, 'goal ≥ 0.9×: met', true],
  [undefined, 3, 1, 'no goal set', undefined],
])('a line prints its goal %j and whether it is met, and never throws on a time', (goal, subjectMs, baselineMs, text, met) => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const c = report('g', 's', subjectMs, 'b', baselineMs, goal);
  expect(log.mock.calls[0]?.[0]).toContain(text);
  expect(c.met).toBe(met);
  log.mockRestore();
});

// The subject is raw samples, whose median after sorting (1, 4, 9) is 4; the baseline is a
// finished spread and is used as given. The ratio divides the medians, 4 / 2.
it('a line given samples prints their median with the smallest and largest', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const c = report('s', 'a', [4, 1, 9], 'b', { median: 2, min: 1, max: 3 });
  expect(log.mock.calls[0]?.[0]).toBe('s: a 4.000 ms [1.000–9.000] | b 2.000 ms [1.000–3.000] | ratio 2.00 | no goal set');
  expect(c.ratio).toBe(2);
  log.mockRestore();
});

// Each call builds a fresh array, so equal results must be recognised by content, not by identity.
// Differing results are printed and `compare` still resolves.
it.each([
  ['the same result', () => [1, 2], () => [1, 2], 'same result on both sides'],
  ['different results', () => [1, 2], () => [1, 3], 'DIFFERENT RESULTS'],
])('checks that both sides produced %s before timing them', async (_name, s, b, text) => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await compare('r', { name: 's', run: s }, { name: 'b', run: b }, { rounds: 1, warmup: 0, sameResult: true });
  expect(log.mock.calls[0]?.[0]).toContain(text);
  log.mockRestore();
});

it('paired rounds judge the goal on the median of each round\'s own ratio and print the plain ratio beside it', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The machine slowed down during the third round, between its two sides: the medians come from different
  // machine states, the rounds' own ratios (but the third) do not.
  const s = [2, 2, 2, 8, 8];
  const b = [1.6, 1.6, 6.4, 6.4, 6.4];
  // The rounds' ratios are 1.25, 1.25, 0.3125, 1.25 and 1.25, with median 1.25; the plain ratio
  // divides the separate medians, 2 / 6.4 = 0.3125.
  const c = report('p', 's', s, 'b', b, { maxRatio: 1.3 }, s.map((t, i) => t / b[i]!));
  expect(c.ratio).toBeCloseTo(2 / 6.4, 5);
  expect(c.pairedRatio).toBeCloseTo(1.25, 5);
  expect(c.met).toBe(true);
  expect(log.mock.calls[0]?.[0]).toMatch(/\| ratio 0\.31 \| rounds paired: ratio 1\.25 \[0\.31–1\.25\] \(the goal's figure\) \| goal ≤ 1\.3×: met$/);
  log.mockRestore();
});

it('compare pairs each round\'s two times when asked', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Returning the sum gives the loop a result that is used. The times depend on the machine, so
  // only a positive ratio is asserted.
  const spin = (n: number) => () => {
    let x = 0;
    for (let i = 0; i < n; i++) x += Math.sqrt(i);
    return x;
  };
  const c = await compare('q', { name: 'a', run: spin(4e5) }, { name: 'b', run: spin(2e5) }, { rounds: 3, warmup: 0, paired: true });
  expect(c.pairedRatio).toBeGreaterThan(0);
  expect(log.mock.calls[0]?.[0]).toContain('rounds paired: ratio');
  log.mockRestore();
});

// With an even count the median is the mean of the two middle values: sorted 1, 3, 5, 9 gives (3 +
// 5) / 2 = 4.
it('spread gives the median with the smallest and largest value', () => {
  expect(spread([5, 1, 3, 9])).toEqual({ median: 4, min: 1, max: 9 });
});

it('settles before every timed run, so what one side left behind has run before the other side starts', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const order: string[] = [];
  let leftBehind = 0;
  const subject = () => {
    order.push(`s${leftBehind}`);
    // Node raises a 0 ms delay to 1 ms, so this timer, set earlier, fires before the 1 ms timer of
    // the following `settle`. Without that wait the baseline would record `b1`.
    setTimeout(() => void leftBehind--, 0);
    leftBehind++;
  };
  const baseline = () => void order.push(`b${leftBehind}`);
  const settle = () => (order.push('settle'), new Promise<void>((r) => setTimeout(r, 1)));
  await compare('l', { name: 's', run: subject }, { name: 'b', run: baseline }, { rounds: 2, warmup: 1, settle });
  // The warmup pair and the first timed pair run subject first, the second timed pair baseline
  // first; the warmup runs are settled too.
  expect(order).toEqual(['settle', 's0', 'settle', 'b0', 'settle', 's0', 'settle', 'b0', 'settle', 'b0', 'settle', 's0']);
  log.mockRestore();
});
