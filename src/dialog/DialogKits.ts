import type { ReactNode } from 'react';
import { showDialogRoute } from './dialogRoute';
import { OverlayLayer } from '../platform/overlay';
import type { Alignment } from '../service_interface';
import { DialogController } from './DialogController';
import { OverlayDialogAlert, OverlayDialogLoading, OverlayDialogOption, type AlertOptions, type Option, type OptionCancel, type OptionTitle } from './kitDialogs';

export interface ShowToastOptions {
  alignment?: Alignment;
  /** ms; 1500 when none. */
  duration?: number;
  animationMs?: number;
  animationReverseMs?: number;
  fontSize?: number;
  textColor?: string;
}

type Builder = (context: unknown) => ReactNode;

/** The entry points of the dialog kit. */
export const DialogKits = {
  /** Completes once the toast is handed to the overlay layer. */
  async showToast(msg: string, options: ShowToastOptions = {}): Promise<void> {
    OverlayLayer.shared.showTextToast({
      text: msg,
      alignment: options.alignment ?? 'center',
      duration: options.duration ?? 1500,
      inMs: options.animationMs ?? 200,
      outMs: options.animationReverseMs ?? 100,
      // 0xFF666666 with its alpha set to 220.
      background: 'rgba(102, 102, 102, 0.863)',
      fontSize: options.fontSize ?? 16,
      color: options.textColor ?? '#ffffff',
    });
  },

  /** Neither the back button nor a tap outside closes an alert. */
  async alert(options: AlertOptions & { rightButtonColor?: unknown; middleButtonColor?: unknown }): Promise<DialogController> {
    const controller = DialogController.create(false, false, { gravity: 'center' });
    new OverlayDialogAlert(controller, options).show();
    return controller;
  },

  async loading(options: { cancelable?: boolean } = {}): Promise<DialogController> {
    const controller = DialogController.create(options.cancelable ?? true, false, { crossPage: false, gravity: 'center' });
    const dialog = new OverlayDialogLoading(controller);
    controller.onOverlayClose = () => dialog.dismiss();
    dialog.show();
    return controller;
  },

  /** A tap on the dim area closes the sheet; the back button does not. */
  async option(options: Option[], cancel: OptionCancel, title: OptionTitle): Promise<DialogController> {
    const controller = DialogController.create(false, true, { gravity: 'bottomCenter' });
    new OverlayDialogOption(options, cancel, controller, title).show();
    return controller;
  },

  /**
   * Pushes a route dialog and answers the value it is popped with. Takes the
   * context and the builder in either order; without a context nothing shows.
   */
  showDialog<T = unknown>(a: unknown, b: unknown, options: { dimColor?: string } = {}): Promise<T | undefined> {
    const [builder, context] = typeof a === 'function' ? [a as Builder, b] : [b as Builder, a];
    if (typeof builder !== 'function') return Promise.resolve(undefined);
    return showDialogRoute<T>(context, builder, { dimColor: options.dimColor });
  },
};
