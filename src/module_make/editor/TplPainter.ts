import { Logcat } from '../../logcat';
import type { TplGroup } from '../model/document';
import type { LiveGroupCanvas } from '../render/LiveGroupCanvas';

/**
 * The canvas painter of one build of the editor panel: hands its page to the
 * live canvas, which scales it to the view per axis, clips it and lets the
 * page paint itself in edit mode, at most once a frame.
 */
export class TplPainter {
  readonly logger = new Logcat('TplPainter');

  constructor(readonly group: TplGroup | undefined) {}

  paint(canvas: LiveGroupCanvas): void {
    canvas.setGroup(this.group);
    canvas.invalidate();
  }

  /** A painter that holds a page always repaints: each build follows a change. */
  shouldRepaint(_old: TplPainter | undefined): boolean {
    return this.group !== undefined;
  }
}
