import { NavigatorState } from './NavigatorState';
import { CupertinoTransitionSlide, Offset, TransBackSlide, TransitionSlide, buildPage, loadPage, type PageLike } from './Route';

/**
 * Where to push: a navigator, something holding one (a route scope), or
 * anything else (none included) for the root navigator.
 */
export type NavContext = NavigatorState | { navigator: NavigatorState } | unknown;

export function navigatorOf(context: NavContext): NavigatorState {
  const held =
    context !== null && typeof context === 'object' && 'navigator' in context ? (context as { navigator: unknown }).navigator : undefined;
  const nav =
    context instanceof NavigatorState ? context : held instanceof NavigatorState ? held : NavigatorState.root;
  if (!nav) throw new Error('No navigator to push on');
  return nav;
}

/** The push helpers: each wraps the page in one of the app's page routes. */
export const NavigatorKits = {
  /** From the right; with `sideClose` the page can be swiped back from the leading edge. */
  pushR2L<T = unknown>(
    context: NavContext,
    page: PageLike,
    options: { duration?: number; opaque?: boolean; sideClose?: boolean } = {},
  ): Promise<T | undefined> {
    const duration = options.duration ?? 300;
    const route = options.sideClose
      ? new CupertinoTransitionSlide<T>(page, { duration, from: Offset.r2l })
      : new TransitionSlide<T>(page, { duration, from: Offset.r2l });
    return navigatorOf(context).push(route);
  },

  /** From the bottom, always 300 ms; `duration` and `opaque` are accepted and ignored. */
  pushB2T<T = unknown>(context: NavContext, page: PageLike, _options: { duration?: number; opaque?: boolean } = {}): Promise<T | undefined> {
    return navigatorOf(context).push(new TransitionSlide<T>(page, { duration: 300, from: Offset.b2t }));
  },

  /** Replaces the current route without animation. */
  pushReplacement<T = unknown, R = unknown>(context: NavContext, page: PageLike, result?: R): Promise<T | undefined> {
    return navigatorOf(context).pushReplacement(new TransitionSlide<T>(page, { duration: 0, from: Offset.zero }), result);
  },

  /** Shown at once, slides down when popped; `duration` is accepted and ignored. */
  pushNoAnimatorBackT2B<T = unknown>(context: NavContext, page: PageLike, _options: { duration?: number } = {}): Promise<T | undefined> {
    return navigatorOf(context).push(new TransBackSlide<T>(() => buildPage(page), { loadView: () => loadPage(page) }));
  },
};
