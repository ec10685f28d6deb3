import type { CDPSession } from 'playwright-core';

/**
 * A finger drag on the touch screen through the browser's input channel, at a real gesture's pace. Each
 * touch carries the time the finger was there, `stepMs` after the one before, as a phone's touches do: the
 * page reads the finger's speed from those times, and a busy page takes each sent touch only when it gets to
 * it, so touches stamped when sent would tell of a finger as slow as the page.
 */
export async function touchDrag(cdp: CDPSession, from: [number, number], to: [number, number], steps = 10, stepMs = 16): Promise<void> {
  const start = Date.now() / 1000;
  const at = (i: number): number => start + (i * stepMs) / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }], timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: at(i) });
    // no touch is sent before its time
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps) });
}

/** A swipe up on the phone viewport: the pager's next page. */
export const swipeUp = (cdp: CDPSession): Promise<void> => touchDrag(cdp, [195, 600], [195, 250]);
/** A swipe down on the phone viewport: the pager's previous page. */
export const swipeDown = (cdp: CDPSession): Promise<void> => touchDrag(cdp, [195, 250], [195, 600]);
