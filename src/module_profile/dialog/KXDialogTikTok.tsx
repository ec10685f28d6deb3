/*
 * Shows a centred hint card over a dimmed background, with a drawn picture, a text and two ways to
 * close it. The dialog class sets how the overlay behaves and passes its dialogController to the
 * card. The card's buttons call close() on that controller, and the onOverlayClose hook set in the
 * constructor dismisses the overlay.
 */
import type { ReactNode } from 'react';
import { AppResourceTheme } from '../../app_theme';
import { CloseIcon, DialogController, OverlayDialog, OverlayDialogController, OverlayOpacityAnimation } from '../../dialog';
import { i18n } from '../utils/i18n';

const t = (key: string): string => i18n(undefined, key);

/**
 * The hint after a failed hand-over to TikTok on iOS: a picture, the
 * explanation and one button. The back button, the close icon and the
 * button close it; a tap outside does not.
 */
export class KXDialogTikTok extends OverlayDialog {
  readonly dialogController = DialogController.create(true, false, { gravity: 'center' });

  constructor() {
    super();
    this.controller = new OverlayDialogController({ backButtonClose: true, clickClose: false, gravity: 'center', crossPage: false, onlyOne: false, keyboardSafeArea: false });
    // The card holds only the controller, not the dialog, so this hook is what links its buttons
    // to the overlay. Without it, nothing here would turn a press into a dismissal.
    this.dialogController.onOverlayClose = () => this.dismiss();
    this.animationBuilder = (controller, cancelFunc, body, clickClose, gravity) => (
      <OverlayOpacityAnimation controller={controller} cancelFunc={cancelFunc} childWidget={body} clickClose={clickClose} gravity={gravity} bgColor="rgba(0, 0, 0, 0.7)" />
    );
  }

  createContent(): ReactNode {
    return <DialogTikTokWidget controller={this.dialogController} />;
  }
}

function gradient(): string {
  // The cast admits a theme without a gradient, which gets the fixed colours below. From a
  // gradient that is present only the first two entries are used, left to right.
  const g = AppResourceTheme.primaryGradientColor as readonly number[] | undefined;
  // The mask drops the alpha byte, and the padding restores leading zeros that toString leaves
  // out: 0xff0844ff becomes 0x0844ff, prints as "844ff" and ends as "#0844ff".
  const css = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return g ? `linear-gradient(to right, ${css(g[0]!)}, ${css(g[1]!)})` : 'linear-gradient(to right, #ff8471, #ff0844)';
}

/** A drawn stand-in for the share picture: a phone with the work and an arrow into the gallery. */
function SharePicture(): ReactNode {
  // Hidden from assistive technology because it is decoration. The height follows from the
  // viewBox, so the card's 280 pixels of width give 150 of height.
  return (
    <svg viewBox="0 0 280 150" width="100%" aria-hidden="true" style={{ display: 'block', background: '#f3f3f5' }}>
      <rect x="100" y="18" width="80" height="118" rx="12" fill="#ffffff" stroke="#d0d0d6" strokeWidth="2" />
      <rect x="110" y="32" width="60" height="78" rx="4" fill="#ffd5d8" />
      <path d="M132 60 L152 71 L132 82 Z" fill="#ff5a62" />
      <circle cx="140" cy="123" r="5" fill="#d0d0d6" />
    </svg>
  );
}

function DialogTikTokWidget({ controller }: { controller: DialogController }): ReactNode {
  // Both buttons do the same thing, so "continue" starts no action of its own. The card clips its
  // content so that the picture follows the rounded corners.
  return (
    <div data-testid="tiktok-hint" style={{ width: 280, background: '#ffffff', borderRadius: 16, overflow: 'hidden', marginBottom: 'env(safe-area-inset-bottom, 0px)' }}>
      <div style={{ position: 'relative' }}>
        <SharePicture />
        <button
          type="button"
          aria-label={t('common_close')}
          data-testid="tiktok-hint-close"
          onClick={() => void controller.close()}
          style={{ position: 'absolute', top: 8, right: 8, width: 28, height: 28, borderRadius: 14, border: 0, background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CloseIcon size={12} color="#ffffff" />
        </button>
      </div>
      <div style={{ padding: '16px 20px 0', fontSize: 15, lineHeight: 1.4, color: '#111111', textAlign: 'center', whiteSpace: 'normal' }}>{t('share_to_tiktok')}</div>
      <div style={{ padding: 20 }}>
        <button
          type="button"
          data-testid="tiktok-hint-continue"
          onClick={() => void controller.close()}
          style={{ display: 'block', width: '100%', height: 44, borderRadius: 22, border: 0, background: gradient(), color: '#ffffff', fontSize: 16, fontWeight: 600 }}
        >
          {t('continue_access')}
        </button>
      </div>
    </div>
  );
}
