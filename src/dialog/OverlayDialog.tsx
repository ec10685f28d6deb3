/*
 * Shows a dialog in the overlay layer and keeps the function that takes it away again. A subclass
 * supplies the content through `createContent` and may set `controller` and `animationBuilder`,
 * both of which have to be in place before `show` reads them. `show` turns the options into one
 * `showAnimated` call, and `dismiss` uses the cancel function that call returned.
 */
import type { ReactNode } from 'react';
import type { AnimationController } from '../platform/animation';
import { OverlayLayer, alignmentStyle, type CancelFunc } from '../platform/overlay';
import type { Alignment } from '../service_interface';
import type { DialogController } from './DialogController';

/** The common face of overlay dialogs. */
export interface DialogInterface {
  show(): void;
  dismiss(): void;
}

/** The options of one overlay dialog. */
export class OverlayDialogController {
  backButtonClose = true;
  clickClose = false;
  gravity: Alignment = 'center';
  crossPage = false;
  allowClick = false;
  onlyOne = false;
  /** Closes by itself after this many ms; none = stays until closed. */
  duration: number | undefined = undefined;
  onClose: (() => void) | undefined = undefined;
  keyboardSafeArea = true;
  /** The group `onlyOne` counts in. */
  group = 'default';

  /**
   * Runs after the field defaults, so a key passed explicitly as undefined replaces its default.
   */
  constructor(init: Partial<OverlayDialogController> = {}) {
    Object.assign(this, init);
  }
}

/**
 * Wraps the body in its own animated layer. It receives `gravity` and `clickClose` because placing
 * the body and handling outside taps are then its job.
 */
export type AnimationBuilder = (
  controller: AnimationController,
  cancelFunc: CancelFunc,
  body: ReactNode,
  clickClose: boolean,
  gravity: Alignment,
) => ReactNode;

/** Options of the overlay that carries one of the kit's dialogs. */
export function kitOverlayOptions(controller: DialogController) {
  // A controller from `create(false, true)`, for example, gives `backButton: 'ignore'` with
  // `clickClose: true`.
  return {
    allowClick: false,
    animationMs: 300,
    backButton: controller.cancelable ? ('close' as const) : ('ignore' as const),
    clickClose: controller.closeClickOutside,
    crossPage: controller.crossPage,
    onlyOne: false,
  };
}

/** A dialog drawn in the overlay layer above all routes. */
export abstract class OverlayDialog implements DialogInterface {
  cancelFunc: CancelFunc | undefined = undefined;
  controller: OverlayDialogController | undefined = undefined;
  animationBuilder: AnimationBuilder | undefined = undefined;

  constructor(protected readonly layer: OverlayLayer = OverlayLayer.shared) {}

  abstract createContent(cancelFunc: CancelFunc): ReactNode;

  show(): void {
    const c = (this.controller ??= new OverlayDialogController());
    const builder = this.animationBuilder;
    this.cancelFunc = this.layer.showAnimated({
      allowClick: c.allowClick,
      animationMs: 300,
      backButton: c.backButtonClose ? 'close' : 'ignore',
      clickClose: c.clickClose,
      crossPage: c.crossPage,
      onlyOne: c.onlyOne,
      group: c.group,
      duration: c.duration,
      onClose: c.onClose,
      keyboardSafeArea: c.keyboardSafeArea,
      // With an animation builder the content goes in bare, as the wrapper places it. Otherwise a
      // full-size box aligns it, and that box ignores pointer events so that only the content
      // itself takes taps.
      builder: (cancel) =>
        builder ? (
          this.createContent(cancel)
        ) : (
          <div style={{ ...alignmentStyle(c.gravity), position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <div style={{ pointerEvents: 'auto' }}>{this.createContent(cancel)}</div>
          </div>
        ),
      wrapper: builder ? (anim, cancel, body) => builder(anim, cancel, body, c.clickClose, c.gravity) : undefined,
    });
  }

  dismiss(): void {
    const f = this.cancelFunc;
    // Cleared before the call, so a nested or repeated `dismiss` finds nothing to cancel; before
    // `show` it does nothing either.
    this.cancelFunc = undefined;
    f?.();
  }
}
