import type { ReactNode } from 'react';
import { DialogRoute, navigatorOf, type RouteVisual } from '../platform/navigator';
import { CustomScaleTransition } from './CustomScaleTransition';

/** How far the scale-shake entrance overshoots. */
const SCALE_SHAKE_MAX = 1.1;
const TRANSITION_MS = 300;

export interface DialogRouteOptions {
  /** Barrier colour; black at 54 % when none. */
  dimColor?: string;
  /** Pop the page up with the scale-shake entrance instead of fading it in. */
  scaleShake?: boolean;
}

/** A dialog route whose page pops up from its bottom centre; the page itself never fades. */
class ScaleShakeDialogRoute<T> extends DialogRoute<T> {
  override buildContent(): ReactNode {
    // The box fills the route like the plain dialog layer does, so the page lays out the same; only
    // the page itself takes touches, the rest reaches the barrier.
    return (
      <CustomScaleTransition
        maxScaleValue={SCALE_SHAKE_MAX}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        child={<div style={{ display: 'contents', pointerEvents: 'auto' }}>{super.buildContent()}</div>}
      />
    );
  }

  override visual(): RouteVisual {
    return { dx: 0, dy: 0, opacity: 1, shadow: 0 };
  }
}

/**
 * Pushes a dialog route with the page `builder` makes for `context`, and answers the value it is
 * popped with. Without a context nothing shows and the answer is none.
 */
export function showDialogRoute<T = unknown>(context: unknown, builder: (context: unknown) => ReactNode, options: DialogRouteOptions = {}): Promise<T | undefined> {
  if (context === undefined || context === null) return Promise.resolve(undefined);
  const routeOptions = {
    barrierColor: options.dimColor ?? 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    barrierLabel: 'Dismiss',
    duration: TRANSITION_MS,
  };
  const page = (): ReactNode => builder(context);
  const route = options.scaleShake ? new ScaleShakeDialogRoute<T>(page, routeOptions) : new DialogRoute<T>(page, routeOptions);
  return navigatorOf(context).push(route);
}
