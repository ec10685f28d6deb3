import type { ReactNode } from 'react';
import { OverlayDialog, OverlayDialogController } from '../../dialog/base';
import { Logcat } from '../../logcat';
import { LazyView } from '../../platform/navigator';
import type { CancelFunc } from '../../platform/overlay';
import { KXDialogType, type BuildContext } from '../../service_interface';

// The sheet's forms load with the first dialog shown, as a page's view loads with its first push.
const contentView = new LazyView(() => import('./KXDialogContent').then((m) => m.KXDialogContent));
const slideView = new LazyView(() => import('./KXDialogContent').then((m) => m.KXDialogSlide));
const logger = new Logcat('KXLoginDialog');

export interface KXLoginDialogOptions {
  closeCallback?: () => void;
  closeOutside?: boolean;
  isNeedPushHome?: boolean;
  type?: KXDialogType;
}

/** The sign-in sheet that rises over any page; a mode switch closes it and shows it again in the new mode. */
export class KXLoginDialog extends OverlayDialog {
  type: KXDialogType;
  readonly closeCallback: (() => void) | undefined;
  readonly closeOutside: boolean;
  readonly isNeedPushHome: boolean | undefined;
  /** Closes caused by a mode switch, which the owner is not told of. */
  private silentCloses = 0;

  constructor(
    readonly context: BuildContext,
    options: KXLoginDialogOptions = {},
  ) {
    super();
    this.type = options.type ?? KXDialogType.fast;
    this.closeCallback = options.closeCallback;
    this.closeOutside = options.closeOutside ?? true;
    this.isNeedPushHome = options.isNeedPushHome;
    this.controller = new OverlayDialogController({
      backButtonClose: true,
      clickClose: this.closeOutside,
      gravity: 'center',
      crossPage: false,
      allowClick: false,
      onlyOne: true,
      duration: undefined,
      // Told once per real close; a mode switch closes and reopens without telling the owner.
      onClose: () => {
        if (this.silentCloses > 0) this.silentCloses--;
        else this.closeCallback?.();
      },
      keyboardSafeArea: false,
    });
    this.animationBuilder = (controller, cancelFunc, body, clickClose) => slideView.render({ controller, cancelFunc, body, clickClose });
  }

  /** Shows the sheet once its forms are in (at once when they are). */
  override show(): void {
    const waits = [contentView.load(), slideView.load()].filter((w) => w !== undefined);
    if (waits.length === 0) return super.show();
    Promise.all(waits).then(
      () => super.show(),
      (e: unknown) => logger.e(`the sign-in sheet did not load (${e instanceof Error ? e.message : 'error'})`),
    );
  }

  createContent(cancel: CancelFunc): ReactNode {
    return contentView.render({
      type: this.type,
      context: this.context,
      isNeedPushHome: this.isNeedPushHome,
      show: (t) => this.kxSkipAction(t),
      closeAction: () => cancel(),
    });
  }

  /** The mode switch handed to the forms and the footer; no mode closes the dialog. */
  kxSkipAction(type?: KXDialogType): void {
    if (type === undefined) {
      this.dismiss();
      return;
    }
    this.type = type;
    if (this.cancelFunc) this.silentCloses++;
    this.dismiss();
    this.show();
  }
}
