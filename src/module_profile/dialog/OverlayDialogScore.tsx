/*
 * Draws a rating card with five stars and a button, and reports to two callbacks: one for changes
 * of the rating, one for a press of the button. Pointer positions on the star row pass through
 * starsAt, and ScoreCard keeps the result as state that fills the stars and picks the button's
 * label. Five stars or the button close the card through dialogController, whose onOverlayClose
 * hook dismisses the overlay. Five stars alone do not call buttonClick, so a caller learns of that
 * rating from ratingChangeCallback.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { DialogController, OverlayDialog, OverlayDialogController, OverlayOpacityAnimation } from '../../dialog';
import { i18n } from '../utils/i18n';

const t = (key: string): string => i18n(undefined, key);

/** Whole stars from a position across the row of five (0 left of the first star). */
export function starsAt(x: number, width: number): number {
  // Written as a negation so that NaN is caught along with zero; a row without a width would
  // otherwise give NaN stars.
  if (!(width > 0)) return 0;
  // Rounding up makes any point inside a star count as that whole star: 41 of 100 gives 2.05 and
  // so 3. The clamp keeps a drag beyond either end within 0 to 5.
  return Math.max(0, Math.min(5, Math.ceil((x / width) * 5)));
}

/**
 * The star rating dialog: logo, title, text, five whole stars and one
 * button. Neither the back button nor a tap outside closes it; five stars
 * close it at once.
 */
export class OverlayDialogScore extends OverlayDialog {
  readonly dialogController = DialogController.create(false, false, { crossPage: true, gravity: 'center' });

  constructor(
    readonly buttonClick: (rating: number) => void,
    readonly ratingChangeCallback: (rating: number) => void,
    onClosed?: () => void,
  ) {
    super();
    this.controller = new OverlayDialogController({ backButtonClose: false, clickClose: false, gravity: 'center', crossPage: true, onlyOne: false, onClose: onClosed, keyboardSafeArea: false });
    this.dialogController.onOverlayClose = () => this.dismiss();
    this.animationBuilder = (controller, cancelFunc, body, clickClose, gravity) => (
      <OverlayOpacityAnimation controller={controller} cancelFunc={cancelFunc} childWidget={body} clickClose={clickClose} gravity={gravity} />
    );
  }

  createContent(): ReactNode {
    return <ScoreCard dialog={this} />;
  }
}

function Star({ on }: { on: boolean }): ReactNode {
  return (
    <svg width={36} height={36} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5l2.9 6.1 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8z"
        fill={on ? '#ffb400' : 'none'}
        stroke={on ? '#ffb400' : '#c8c8cc'}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ScoreCard({ dialog }: { dialog: OverlayDialogScore }): ReactNode {
  const [rating, setRating] = useState(0);
  const row = useRef<HTMLDivElement>(null);
  const change = (next: number): void => {
    // A drag sends many moves within one star; stopping here keeps the callback to real changes.
    if (next === rating) return;
    dialog.ratingChangeCallback(next);
    // The change is reported before the close starts, so the caller has the 5 before the dialog
    // goes.
    if (next === 5) void dialog.dialogController.close();
    setRating(next);
  };
  const fromPointer = (e: PointerEvent<HTMLDivElement>): void => {
    // clientX counts from the viewport's edge, so the row's left edge is subtracted. The row is
    // measured at each event, which keeps the result right if the card has moved.
    const box = row.current?.getBoundingClientRect();
    if (box) change(starsAt(e.clientX - box.left, box.width));
  };
  // The row handles the pointer rather than the single stars, so one drag can sweep the rating.
  // Moves without a pressed button are ignored, and touchAction "none" keeps the browser from
  // scrolling instead. Equal padding gives each star a fifth of the row, as starsAt assumes.
  return (
    <div data-testid="score-dialog" data-rating={rating} style={{ width: 300, background: '#ffffff', borderRadius: 16, padding: '24px 0 0', textAlign: 'center', overflow: 'hidden' }}>
      <img src="res/images/app_logo.webp" width={64} height={64} alt="" draggable={false} style={{ objectFit: 'contain' }} />
      <div style={{ marginTop: 12, fontSize: 18, fontWeight: 600, color: '#111111' }}>{t('rating_guidance_popup_description_1')}</div>
      <div style={{ margin: '8px 24px 0', fontSize: 14, color: '#7c7c80' }}>{t('rating_guidance_popup_description_2')}</div>
      <div style={{ height: 1, background: '#ececee', marginTop: 20 }} />
      <div style={{ padding: '16px 0' }}>
        <div
          ref={row}
          role="radiogroup"
          aria-label="rating"
          onPointerDown={fromPointer}
          onPointerMove={(e) => e.buttons !== 0 && fromPointer(e)}
          style={{ display: 'inline-flex', touchAction: 'none', cursor: 'pointer' }}
        >
          {[1, 2, 3, 4, 5].map((n) => (
            <span key={n} role="radio" aria-checked={rating >= n} aria-label={String(n)} data-testid={`score-star-${n}`} style={{ padding: '0 4px' }}>
              <Star on={rating >= n} />
            </span>
          ))}
        </div>
      </div>
      <div style={{ height: 1, background: '#ececee' }} />
      <button
        type="button"
        data-testid="score-button"
        onClick={() => {
          // The close is started but not awaited, so the rating is reported in the same click. It
          // is 0 when no star was chosen.
          void dialog.dialogController.close();
          dialog.buttonClick(rating);
        }}
        style={{ display: 'block', width: '100%', height: 52, border: 0, background: 'none', fontSize: 16, fontWeight: 600, color: AppThemeUtil.color(AppResourceThemeEn.primaryColor) }}
      >
        {t(rating === 0 ? 'rating_guidance_popup_close_description' : 'rating_guidance_popup_submit_button')}
      </button>
    </div>
  );
}
