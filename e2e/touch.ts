import type { CDPSession } from 'playwright-core';

/** A finger drag on the touch screen through the browser's input channel, at a real gesture's pace. */
export async function touchDrag(cdp: CDPSession, from: [number, number], to: [number, number], steps = 10, stepMs = 16): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // the page view reads the finger's speed from these steps
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A swipe up on the phone viewport: the pager's next page. */
export const swipeUp = (cdp: CDPSession): Promise<void> => touchDrag(cdp, [195, 600], [195, 250]);
/** A swipe down on the phone viewport: the pager's previous page. */
export const swipeDown = (cdp: CDPSession): Promise<void> => touchDrag(cdp, [195, 250], [195, 600]);
