import type { ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { OverlayDialog, OverlayDialogController, OverlayOpacityAnimation } from '../../dialog';
import type { CancelFunc } from '../../platform/overlay';
import { KXNetworkImage } from '../view/KXNetworkImage';
import { useFileAddress } from '../view/useFileAddress';
import { i18n } from '../utils/i18n';

/** Space the card keeps from the screen's sides, and the cover's own inner space. */
const CARD_SIDE = 42;
const COVER_SIDE = 30;

/**
 * Tells that a make has finished: the work's cover (a play sign on videos), a text and one button that closes
 * the card. A tap on the cover or the text runs `onContentTap`. The back button and a tap outside do nothing;
 * the overlay closes it when the page underneath changes.
 */
export class KXDialogMakeSuccess extends OverlayDialog {
  /** A local image file of the work's cover; preferred to the address. */
  coverPath: string | undefined = undefined;
  /** The network address of the cover. */
  coverUrl: string | undefined = undefined;
  onContentTap: () => void = () => {};
  /** "video" for a video work, anything else for a picture. */
  worksType = '';

  constructor() {
    super();
    this.controller = new OverlayDialogController({
      backButtonClose: false,
      clickClose: false,
      allowClick: false,
      crossPage: false,
      onlyOne: false,
      gravity: 'center',
      keyboardSafeArea: true,
    });
    this.animationBuilder = (controller, cancelFunc, body, clickClose, gravity) => (
      <OverlayOpacityAnimation controller={controller} cancelFunc={cancelFunc} childWidget={body} clickClose={clickClose} gravity={gravity} bgColor="rgba(0, 0, 0, 0.7)" />
    );
  }

  createContent(cancelFunc: CancelFunc): ReactNode {
    return (
      <MakeSuccessContent
        close={cancelFunc}
        coverPath={this.coverPath}
        coverUrl={this.coverUrl}
        onContentTap={() => this.onContentTap()}
        isVideoMake={this.worksType === 'video'}
      />
    );
  }
}

export interface MakeSuccessContentProps {
  close: () => void;
  coverPath?: string;
  coverUrl?: string;
  onContentTap: () => void;
  isVideoMake: boolean;
}

export function MakeSuccessContent({ close, coverPath, coverUrl, onContentTap, isVideoMake }: MakeSuccessContentProps): ReactNode {
  const fileUrl = useFileAddress(coverPath);
  const t = (key: string): string => i18n(undefined, key);
  const side = `calc(100vw - ${2 * (CARD_SIDE + COVER_SIDE)}px)`;
  const cover = coverPath ? (
    fileUrl ? <img data-testid="make-success-file" src={fileUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null
  ) : coverUrl ? (
    <KXNetworkImage url={coverUrl} placeholder={null} fadeMs={150} testId="make-success-network" style={{ width: '100%', height: '100%' }} />
  ) : null;
  return (
    <div
      data-testid="make-success"
      role="dialog"
      aria-label={t('finished_popup_description1')}
      style={{ margin: `0 ${CARD_SIDE}px`, width: `calc(100vw - ${2 * CARD_SIDE}px)`, background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor), borderRadius: 26, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div style={{ padding: `25px ${COVER_SIDE}px 0` }}>
        <div data-testid="make-success-cover" onClick={onContentTap} style={{ position: 'relative', width: side, height: side, borderRadius: 10, overflow: 'hidden', background: '#1c1d21', cursor: 'pointer' }}>
          {cover}
          {isVideoMake && <PlaySign />}
        </div>
      </div>
      <div onClick={onContentTap} data-testid="make-success-text" style={{ padding: '20px 45px', color: '#ffffff', fontSize: 16, textAlign: 'center', cursor: 'pointer' }}>
        {t('finished_popup_description1')}
      </div>
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.12)' }} />
      <button
        type="button"
        data-testid="make-success-close"
        onClick={close}
        style={{ width: '100%', height: 60, padding: 0, border: 0, borderRadius: '0 0 26px 26px', background: 'transparent', color: '#818187', fontSize: 16 }}
      >
        {t('upload_render_home_popup_button_description_1')}
      </button>
    </div>
  );
}

/** The play sign, 44 × 44, centred on a video's cover. */
function PlaySign(): ReactNode {
  return (
    <svg data-testid="make-success-play" viewBox="0 0 44 44" width={44} height={44} aria-hidden="true" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
      <circle cx="22" cy="22" r="21" fill="rgba(0, 0, 0, 0.45)" stroke="#ffffff" strokeWidth="2" />
      <path d="M18 14v16l12-8z" fill="#ffffff" />
    </svg>
  );
}
