import type { NavContext, PageLike } from '../../platform/navigator';
import { NavigatorKits, loadPage } from '../../platform/navigator';
import { clock } from '../../platform';

/** The shared-element name of the finished picture in the body and on the full-screen page. */
export const RESULT_IMAGE_TAG = 'resultImage';

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => Promise<void>) => unknown };

/**
 * Resolves once an element matching `selector` is in the document, or after `limitMs`. Animation frames do
 * not run while a view transition waits for its update, so this watches the document instead.
 */
function whenShown(selector: string, limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (document.querySelector(selector)) return resolve();
    const watch = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      finish();
    });
    const timer = clock.setTimeout(() => finish(), limitMs);
    function finish(): void {
      watch.disconnect();
      clock.clearTimeout(timer);
      resolve();
    }
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Opens the full-screen page. Where the browser has view transitions, the picture flies from its box to the
 * page (which then shows at once and slides down when closed); elsewhere the page slides up from the bottom.
 */
export function openWithFlight(context: NavContext, page: PageLike, from: HTMLElement | null, arrived: string): void {
  const doc = document as ViewTransitionDocument;
  if (!from || typeof doc.startViewTransition !== 'function') {
    void NavigatorKits.pushB2T(context, page);
    return;
  }
  const fly = (): void => {
    // One element carries the name in each snapshot: the body's picture before, the page's after.
    from.style.viewTransitionName = RESULT_IMAGE_TAG;
    doc.startViewTransition(async () => {
      from.style.viewTransitionName = '';
      void NavigatorKits.pushNoAnimatorBackT2B(context, page);
      await whenShown(arrived);
    });
  };
  // The page's view comes in before the flight, so the frozen screen of the transition waits for no fetch.
  const loading = loadPage(page);
  if (loading) loading.then(fly, () => void NavigatorKits.pushB2T(context, page));
  else fly();
}
