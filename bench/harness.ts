import { isDeepStrictEqual } from 'node:util';
import { performance } from 'node:perf_hooks';

export interface Side {
  name: string;
  run: () => unknown | Promise<unknown>;
}

/** What a line should reach: a ratio at most (or, for throughput, at least) this. */
export interface Goal {
  /** The subject's time over the baseline's must stay at or under this. */
  maxRatio?: number;
  /** The subject's time over the baseline's must reach this (for rates given as times, invert first). */
  minRatio?: number;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export interface Comparison {
  title: string;
  subject: string;
  baseline: string;
  subjectMs: number;
  baselineMs: number;
  ratio: number;
  subjectSpread?: Spread;
  baselineSpread?: Spread;
  /** The median of the rounds' own ratios, when the rounds were paired; the goal is then judged on it. */
  pairedRatio?: number;
  /** Whether the goal is met; undefined without a goal. */
  met?: boolean;
}

export interface CompareOptions {
  /** Measured rounds per side, interleaved so both see the same machine state. */
  rounds?: number;
  warmup?: number;
  /** Runs of `run` inside one round, for paths too quick to time singly. */
  inner?: number;
  goal?: Goal;
  /**
   * How to check that both sides produced the same result (from their first run): `true` compares the
   * returned values deeply, a function maps each side's value to what must be equal. Left out: no check.
   */
  sameResult?: true | ((value: unknown, side: 'subject' | 'baseline') => unknown);
  /**
   * Also takes each round's subject time over the same round's baseline time and judges the goal on
   * the median of those ratios. A shared machine's speed drifts between rounds (other work comes and
   * goes); both sides of one round run back to back and see the same state, so the paired ratio holds
   * still where the ratio of the two medians follows the drift. Both are printed.
   */
  paired?: boolean;
  /**
   * Runs before every timed run, outside its time: for sides that leave work behind (a request sent, a
   * store write queued), so what one side left is not timed as the other side's work.
   */
  settle?: () => Promise<void>;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function spread(xs: readonly number[]): Spread {
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) };
}

const results: Comparison[] = [];

function goalText(goal: Goal | undefined, ratio: number): { text: string; met?: boolean } {
  if (!goal || (goal.maxRatio === undefined && goal.minRatio === undefined)) return { text: ' | no goal set' };
  const parts: string[] = [];
  let met = true;
  if (goal.maxRatio !== undefined) {
    parts.push(`≤ ${+goal.maxRatio.toFixed(2)}×`);
    met &&= ratio <= goal.maxRatio;
  }
  if (goal.minRatio !== undefined) {
    parts.push(`≥ ${+goal.minRatio.toFixed(2)}×`);
    met &&= ratio >= goal.minRatio;
  }
  return { text: ` | goal ${parts.join(' and ')}: ${met ? 'met' : 'NOT met'}`, met };
}

const ms = (s: Spread | undefined, v: number): string => (s ? `${v.toFixed(3)} ms [${s.min.toFixed(3)}–${s.max.toFixed(3)}]` : `${v.toFixed(3)} ms`);

/** A side's figure: one number, its samples, or their spread already taken. */
export type Figure = number | readonly number[] | Spread;

function spreadOf(f: Figure): Spread | undefined {
  if (typeof f === 'number') return undefined;
  return isSpread(f) ? f : spread(f);
}

function isSpread(f: readonly number[] | Spread): f is Spread {
  return !Array.isArray(f);
}

/**
 * Prints one measured pair and its ratio (min and max of each side beside the median when given
 * samples or their spread, and the goal with whether it is met, or that the line has none). The ratio
 * is what a reader compares across runs; nothing here fails a run.
 */
export function report(
  title: string,
  subject: string,
  subjectMs: Figure,
  baseline: string,
  baselineMs: Figure,
  goal?: Goal,
  /** Each round's own subject-over-baseline ratio: printed, and the goal judged on their median. */
  roundRatios?: readonly number[],
): Comparison {
  const s = spreadOf(subjectMs);
  const b = spreadOf(baselineMs);
  const sv = s ? s.median : (subjectMs as number);
  const bv = b ? b.median : (baselineMs as number);
  const ratio = bv > 0 ? sv / bv : Number.POSITIVE_INFINITY;
  const paired = roundRatios && roundRatios.length > 0 ? spread(roundRatios) : undefined;
  const g = goalText(goal, paired ? paired.median : ratio);
  const c: Comparison = { title, subject, baseline, subjectMs: sv, baselineMs: bv, ratio, subjectSpread: s, baselineSpread: b, pairedRatio: paired?.median, met: g.met };
  results.push(c);
  const pairedText = paired
    ? ` | rounds paired: ratio ${paired.median.toFixed(2)} [${paired.min.toFixed(2)}–${paired.max.toFixed(2)}] (the goal's figure)`
    : '';
  console.log(`${title}: ${subject} ${ms(s, sv)} | ${baseline} ${ms(b, bv)} | ratio ${ratio.toFixed(2)}${pairedText}${g.text}`);
  return c;
}

/**
 * Prints whether the subject's and the baseline's results are deeply equal (for runs that time their
 * sides themselves and hand `report` the figures); a faster subject that computes something else
 * measures nothing.
 */
export function sameResults(title: string, subject: string, a: unknown, baseline: string, b: unknown): boolean {
  const same = isDeepStrictEqual(a, b);
  console.log(same ? `${title}: same result on both sides` : `${title}: DIFFERENT RESULTS from ${subject} and ${baseline}: the ratio below compares unlike work`);
  return same;
}

/** Times `subject` and `baseline` side by side, alternating rounds, and reports the medians. */
export async function compare(title: string, subject: Side, baseline: Side, opts: CompareOptions = {}): Promise<Comparison> {
  const rounds = opts.rounds ?? 15;
  const warmup = opts.warmup ?? 3;
  const inner = opts.inner ?? 1;
  const times: Record<'s' | 'b', number[]> = { s: [], b: [] };
  if (opts.sameResult) {
    // One unmeasured run of each: a faster subject that computes something else measures nothing.
    const pick = opts.sameResult === true ? (v: unknown) => v : opts.sameResult;
    const a = pick(await subject.run(), 'subject');
    const b = pick(await baseline.run(), 'baseline');
    sameResults(title, subject.name, a, baseline.name, b);
  }
  const once = async (side: Side): Promise<number> => {
    await opts.settle?.();
    const t0 = performance.now();
    for (let i = 0; i < inner; i++) await side.run();
    return (performance.now() - t0) / inner;
  };
  for (let i = 0; i < warmup; i++) {
    await once(subject);
    await once(baseline);
  }
  for (let i = 0; i < rounds; i++) {
    // Alternate who goes first so neither side always runs on a warmer cache.
    if (i % 2 === 0) {
      times.s.push(await once(subject));
      times.b.push(await once(baseline));
    } else {
      times.b.push(await once(baseline));
      times.s.push(await once(subject));
    }
  }
  const roundRatios = opts.paired ? times.s.map((t, i) => t / times.b[i]!) : undefined;
  return report(title, subject.name, spread(times.s), baseline.name, spread(times.b), opts.goal, roundRatios);
}

export function allResults(): readonly Comparison[] {
  return results;
}
