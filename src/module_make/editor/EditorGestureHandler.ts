import type { TplImageInfo } from '../../biz_model';
import { Logcat } from '../../logcat';
import { clock } from '../../platform';
import { TplMediaSource, TplTextSource, type TplLayerHolder, type TplSourceHolder } from '../model/document';
import type { CounterEvent } from '../statistics';
import { pushEvent } from '../statistics';
import { Matrix4 } from '../math/Matrix4';
import type { EditorController } from './EditorController';

type Point = readonly [number, number];

/** What the gesture layer works through. */
export interface GestureHost {
  controller: EditorController;
  replacePhotoCounter: CounterEvent;
  replaceTextCounter: CounterEvent;
  /** Told about the slot whose photo a tap replaced. */
  onImageImported?: (holder: TplSourceHolder) => void;
  /** Opens the text dialog for a text; completes with the new text, or none when it was closed. */
  showTextDialog(holder: TplSourceHolder): Promise<string | undefined>;
}

/**
 * The editor canvas's touches: a tap opens the picker for a photo slot or the
 * text dialog for a text; on a photo the user replaced, a drag moves it and a
 * pinch or twist scales or turns it about the fingers.
 */
export class EditorGestureHandler {
  readonly logger = new Logcat('KXEditorGesture');
  moved = false;
  rotated = false;
  scaled = false;

  constructor(private readonly host: GestureHost) {}

  private get controller(): EditorController {
    return this.host.controller;
  }

  /** Focuses the topmost layer under a canvas point. */
  private hit(point: Point): TplLayerHolder | undefined {
    const group = this.controller.group;
    const r = this.controller.layout;
    if (!group || !r) return undefined;
    return group.checkLayer(r.width, r.height, point[0], point[1]);
  }

  /** A tap: the picker for a photo slot, the text dialog for a text; the focus only serves the hit test. */
  async handleClick(point: Point): Promise<void> {
    const group = this.controller.group;
    if (!group || !this.controller.layout) return;
    const holder = this.hit(point)?.sourceHolder;
    if (holder?.source instanceof TplMediaSource) {
      if (holder.canImportImage) {
        const effect = holder.source.effects?.[0]?.onlineEffectId;
        const pending = this.controller.importImage(1, effect !== undefined ? [effect] : undefined);
        pending?.then(
          (images) => this.photoResult(holder, images),
          (e: unknown) => this.logger.e(`photo pick failed: ${e instanceof Error ? e.message : String(e)}`),
        );
      }
      this.host.replacePhotoCounter.post();
    } else if (holder?.source instanceof TplTextSource) {
      this.host.replaceTextCounter.post();
      this.host.showTextDialog(holder).then(
        (text) => this.textResult(holder, text),
        (e: unknown) => this.logger.e(`text dialog failed: ${e instanceof Error ? e.message : String(e)}`),
      );
    }
    group.clearCheck();
  }

  /** Puts what the picker returned into the tapped slot (one photo) or into the slots in order (several). */
  photoResult(holder: TplSourceHolder, images: TplImageInfo[]): void {
    if (images.length === 0) return;
    if (images.length === 1) {
      const image = images[0]!;
      // A slot that wants a cut-out keeps the path empty: the editor cuts the photo out first.
      if (!holder.hasSegment && !holder.hasHeadSegment && !image.path) image.path = image.rawPath;
      holder.importImage(image);
      this.controller.notifyUpdate({
        end: () => {
          void clock.endOfFrame().then(() => this.host.onImageImported?.(holder));
        },
      });
      return;
    }
    const slots = this.controller.manager?.template?.mediaImportableSources ?? [];
    for (let i = 0; i < Math.min(images.length, slots.length); i++) slots[i]!.importImage(images[i]!);
    this.controller.notifyUpdate({ all: true });
  }

  /** Applies the dialog's text; none was a cancel, the same text changes nothing. */
  textResult(holder: TplSourceHolder, text: string | undefined | null): void {
    if (text === undefined || text === null) {
      pushEvent('videoEdit_click_text_cancel');
      return;
    }
    const editor = holder.refTextEditor;
    if (!editor || text === editor.text) return;
    pushEvent('videoEdit_click_text_success');
    editor.text = text;
    this.controller.notifyUpdate();
  }

  onStart(point: Point): void {
    const lh = this.hit(point);
    if (lh && !lh.sourceHolder?.canTransform) this.controller.group?.clearCheck();
  }

  /** The focused layer when its photo may be placed, with its edit matrix marked changed. */
  private focused(): { lh: TplLayerHolder; holder: TplSourceHolder; source: TplMediaSource } | undefined {
    const lh = this.controller.group?.focusedLayer;
    const holder = lh?.sourceHolder;
    if (!lh || !holder || !holder.canTransform || !(holder.source instanceof TplMediaSource) || !holder.mediaEditor) return undefined;
    holder.mediaEditor.invalidate();
    return { lh, holder, source: holder.source };
  }

  /** Moves the photo with the finger: canvas pixels to template units through the layer's and the source's scale. */
  onTranslate(dx: number, dy: number): void {
    const f = this.focused();
    if (!f) return;
    this.moved = true;
    const s = this.controller.scale;
    let xs = s * f.lh.layer.transform.sx;
    let ys = s * f.lh.layer.transform.sy;
    if (f.source.hasTransform && f.source.transform) {
      xs *= f.source.transform.sx;
      ys *= f.source.transform.sy;
    }
    if (xs !== 0 && ys !== 0 && Number.isFinite(xs) && Number.isFinite(ys)) {
      const editor = f.holder.mediaEditor!;
      editor.matrix = Matrix4.identity()
        .translate(dx / xs, dy / ys)
        .multiply(editor.matrix);
    }
    this.controller.notifyUpdate({ thumb: false });
  }

  onScaled(rx: number, ry: number, point: Point): void {
    const f = this.focused();
    if (!f) return;
    this.scaled = true;
    const p = this.pivot(f.lh, f.holder, point);
    if (p) f.holder.mediaEditor!.matrix.translate(p[0], p[1]).scale(rx, ry, rx).translate(-p[0], -p[1]);
    this.controller.notifyUpdate({ thumb: false });
  }

  onRotated(angle: number, point: Point): void {
    const f = this.focused();
    if (!f) return;
    this.rotated = true;
    const p = this.pivot(f.lh, f.holder, point);
    if (p) f.holder.mediaEditor!.matrix.translate(p[0], p[1]).rotateZ(angle).translate(-p[0], -p[1]);
    this.controller.notifyUpdate({ thumb: false });
  }

  /**
   * The focal point in the frame the edit matrix takes its points from: the
   * canvas scale per axis, the layer's transform and the edit matrix itself
   * undone, in the order the canvas draws them. Scaling or turning about it
   * keeps the photo's point under the fingers where it is.
   */
  pivot(lh: TplLayerHolder, holder: TplSourceHolder, point: Point): [number, number] | undefined {
    const r = this.controller.layout;
    const t = this.controller.manager?.template?.config;
    if (!r || !t || !(r.width > 0 && r.height > 0 && t.width > 0 && t.height > 0)) return undefined;
    const tx = (point[0] * t.width) / r.width;
    const ty = (point[1] * t.height) / r.height;
    const layerInv = lh.layer.transform.matrix.invertedAffine();
    const editInv = holder.mediaEditor?.matrix.invertedAffine();
    if (!layerInv || !editInv) return undefined;
    const [lx, ly] = layerInv.transformPoint(tx, ty);
    const [px, py] = editInv.transformPoint(lx, ly);
    return [px, py];
  }

  onEnd(): void {
    const had = this.controller.group?.clearCheck() ?? false;
    const { moved, rotated, scaled } = this;
    this.moved = false;
    this.rotated = false;
    this.scaled = false;
    if (!had) return;
    if (moved) pushEvent(rotated || scaled ? 'edit_rotate_photo' : 'edit_move_photo');
    this.controller.notifyUpdate({ force: true });
  }
}
