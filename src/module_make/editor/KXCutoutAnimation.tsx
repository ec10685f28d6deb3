import { useMemo, type ReactNode } from 'react';
import { RunBall } from '../../custom_widget/animated';
import { useNotifier } from '../../platform';
import type { CutoutService } from './CutoutService';

/** Heights under the animation's area: the title bar, the next button's band and the page list. */
const BELOW = 56 + 65 + 120;

/**
 * The bouncing balls over the canvas while a server cut-out runs, faded by the cut-out's opacity; nothing
 * once it has ended. The box is as wide as the screen and lets no touch through to the canvas.
 */
export function KXCutoutAnimation({ cutout, width, height }: { cutout: CutoutService; width: number; height: number }): ReactNode {
  useNotifier(cutout);
  const area = useMemo(() => ({ left: 0, top: 0, right: Math.max(1, width), bottom: Math.max(1, height - BELOW) }), [width, height]);
  if (!cutout.isCutting) return null;
  return (
    <div
      data-testid="cutout-animation"
      data-opacity={cutout.cutoutOpacity.toFixed(2)}
      style={{ position: 'absolute', left: 0, top: 0, width, height: area.bottom, opacity: cutout.cutoutOpacity, touchAction: 'none' }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <RunBall area={area} />
    </div>
  );
}
