import { act } from '@testing-library/react';
import { vi } from 'vitest';

// Taken when the kit loads, before a test installs fake timers, so waits on real time stay real.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now.bind(Date);

/** Resolves after `rounds` macrotasks of real time, letting queued callbacks and their promises run. */
export async function macrotasks(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realSetTimeout(r, 0));
}

/** Moves fake time on by `ms` inside `act`, so the components' updates are flushed with it. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export interface UntilOptions {
  /** Real milliseconds before giving up (3000). */
  timeoutMs?: number;
  /** Real milliseconds between checks (10). */
  intervalMs?: number;
  /** What the failure says, for a condition whose state explains it. */
  message?: () => string;
}

/** Waits in real time until `condition` holds; fails when it does not within the time-out. */
export async function until(condition: () => boolean | Promise<boolean>, options: UntilOptions = {}): Promise<void> {
  const { timeoutMs = 3000, intervalMs = 10, message } = options;
  const end = realNow() + timeoutMs;
  while (!(await condition())) {
    if (realNow() > end) throw new Error(message?.() ?? `condition not met within ${timeoutMs} ms`);
    // The wait runs inside act, so what the components update meanwhile is flushed with it.
    await act(async () => {
      await new Promise<void>((r) => realSetTimeout(r, intervalMs));
    });
  }
}
