import { clock } from '../../../platform';
import { NavigatorKits, type NavContext, type PageLike } from '../../../platform/navigator';
import { dropInputFocus, KeyboardMetrics } from '../keyboard';

const KEYBOARD_WAIT_MS = 100;

/**
 * Opens a page once the keyboard is out of the way. With the keyboard open the focus is dropped and
 * the page is pushed as soon as the keyboard has closed, or when the wait ends whatever the keyboard
 * does, so a tap on a link is never lost.
 */
export const WebPageUtil = {
  jumpPageDelay(context: NavContext, page: () => PageLike, metrics: KeyboardMetrics = KeyboardMetrics.shared): Promise<unknown> {
    if (metrics.height === 0) return NavigatorKits.pushR2L(context, page());
    dropInputFocus();
    return new Promise((resolve) => {
      let done = false;
      const go = (): void => {
        if (done) return;
        done = true;
        metrics.removeListener(onChange);
        clock.clearTimeout(timer);
        resolve(NavigatorKits.pushR2L(context, page()));
      };
      const onChange = (): void => {
        if (metrics.height === 0) go();
      };
      metrics.addListener(onChange);
      const timer = clock.setTimeout(go, KEYBOARD_WAIT_MS);
    });
  },
};
