// @vitest-environment node
import { expect, it, vi } from 'vitest';
import { compare } from './harness';

it('compare reports both medians and their ratio', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  let a = 0;
  let b = 0;
  const c = await compare('t', { name: 'a', run: () => void a++ }, { name: 'b', run: () => void b++ }, { rounds: 4, warmup: 1 });
  expect(a).toBe(5);
  expect(b).toBe(5);
  expect(c.ratio).toBeGreaterThan(0);
  expect(log.mock.calls[0]?.[0]).toMatch(/^t: a .* ms \| b .* ms \| ratio /);
  log.mockRestore();
});
