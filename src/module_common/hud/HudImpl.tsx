import type { ReactNode } from 'react';
import { DialogKits, OverlayOpacityAnimation, type DialogController } from '../../dialog';
import { OverlayLayer } from '../../platform/overlay';
import type {
  HudAlertOptions,
  HudController,
  HudLoadingOptions,
  HudService,
  HudToastIconOptions,
  HudToastOptions,
} from '../../service_interface/service_hud';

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

  /** Always centred; `alignment` has no effect. */
  toast(text: string, options: HudToastOptions = {}): void {
    void DialogKits.showToast(text, { alignment: 'center', duration: options.duration });
  }

  toastIcon({ widget }: HudToastIconOptions): () => void {
    return OverlayLayer.shared.showAnimated({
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
  }

  async loading({ cancelable = true }: HudLoadingOptions = {}): Promise<HudController> {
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
    return new _HudController(await DialogKits.alert(pass));
  }
}
