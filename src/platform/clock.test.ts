/*
 * Checks that `endOfFrame` waits for the frame callback plus a macrotask, yet gives up on a
 * missing frame after its guard time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock } from './clock';

describe('clock.endOfFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('resolves after the frame callback and a macrotask', async () => {
    vi.useFakeTimers();
    let frame: FrameRequestCallback | undefined;
    // Holds the callback instead of running it, so the test decides when the frame arrives.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => ((frame = cb), 1));
    let done = false;
    void clock.endOfFrame().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    frame?.(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('does not wait for a frame that never comes', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 1);
    let done = false;
    void clock.endOfFrame().then(() => (done = true));
    // Just past the 100 ms guard, whose callback still queues a zero-delay timer before resolving.
    await vi.advanceTimersByTimeAsync(101);
    expect(done).toBe(true);
  });
});
