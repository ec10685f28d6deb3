import type { ReactNode } from 'react';
import type { DialogController } from '../../dialog';
import { Logcat } from '../../logcat';
import { OverlayLayer } from '../../platform/overlay';
import type {
  HudAlertOptions,
  HudController,
  HudLoadingOptions,
  HudService,
  HudToastIconOptions,
  HudToastOptions,
} from '../../service_interface';

const logger = new Logcat('HudImpl');
type DialogKit = typeof import('../../dialog');
let kit: Promise<DialogKit> | undefined;

/**
 * The dialog kit is not part of the first chunk: the start fetches it once the first screen is up
 * (`warmUp`), and the first toast, indicator or alert waits for it if it is not in yet.
 */
function dialogKit(): Promise<DialogKit> {
  kit ??= import('../../dialog').catch((e: unknown) => {
    kit = undefined;
    throw e;
  });
  return kit;
}

/** Icon toasts stay this long whatever the caller asks. */
const ICON_TOAST_MS = 2000;

class _HudController implements HudController {
  constructor(readonly dialog: DialogController | undefined) {}

  /** Always closes as not cancelled. */
  close(): Promise<void> {
    return this.dialog ? this.dialog.close({ cancel: false }) : Promise.resolve();
  }
}

/** Toasts, icon toasts, the loading indicator and alerts over the dialog kit. */
export class HudImpl implements HudService {
  private static _shared: HudImpl | undefined;
  static get shared(): HudImpl {
    return (HudImpl._shared ??= new HudImpl());
  }

  /** Fetches the dialog kit in the background, so that a later toast shows at once, also offline. */
  warmUp(): void {
    dialogKit().catch((e: unknown) => logger.w(`dialog kit not fetched yet: ${e instanceof Error ? e.message : 'error'}`));
  }

  /** Always centred; `alignment` has no effect. */
  toast(text: string, options: HudToastOptions = {}): void {
    dialogKit()
      .then(({ DialogKits }) => DialogKits.showToast(text, { alignment: 'center', duration: options.duration }))
      .catch((e: unknown) => logger.e(`toast not shown: ${e instanceof Error ? e.message : 'error'}`));
  }

  /** Answers at once the function that removes the toast, also before the dialog kit is in. */
  toastIcon({ widget }: HudToastIconOptions): () => void {
    let cancel: (() => void) | undefined;
    let cancelled = false;
    dialogKit().then(({ OverlayOpacityAnimation }) => {
      if (cancelled) return;
      cancel = OverlayLayer.shared.showAnimated({
        builder: () => widget as ReactNode,
        wrapper: (controller, cancel, body) => (
          <OverlayOpacityAnimation controller={controller} cancelFunc={cancel} childWidget={body} clickClose={false} gravity="center" bgColor="transparent" />
        ),
        animationMs: 300,
        duration: ICON_TOAST_MS,
        backButton: 'ignore',
        clickClose: false,
        allowClick: false,
        crossPage: false,
        onlyOne: true,
        group: 'hudToastIcon',
      });
    }, (e: unknown) => logger.e(`icon toast not shown: ${e instanceof Error ? e.message : 'error'}`));
    return () => {
      cancelled = true;
      cancel?.();
    };
  }

  async loading({ cancelable = true }: HudLoadingOptions = {}): Promise<HudController> {
    const { DialogKits } = await dialogKit();
    return new _HudController(await DialogKits.loading({ cancelable }));
  }

  async alert(options: HudAlertOptions): Promise<HudController> {
    const {
      leftClickClose: _l,
      middleClickClose: _m,
      rightClickClose: _r,
      middleButtonColor: _mc,
      rightButtonColor: _rc,
      onlyOne: _o,
      ...pass
    } = options;
    const { DialogKits } = await dialogKit();
    return new _HudController(await DialogKits.alert(pass));
  }
}
