import { useState, type ReactNode } from 'react';
import { AutoSizeText, MotionFilter } from '../../custom_widget';
import { OverlayDialog, OverlayDialogController, OverlayOpacityAnimation } from '../../dialog';
import type { CancelFunc } from '../../platform/overlay';

/** What one back or exit question shows and does. */
export interface NativeAdDialogSpec {
  tipText: string;
  /** The leave button; none hides it. */
  leftText?: string;
  /** The stay button; none hides it. */
  rightText?: string;
  rightBold: boolean;
  /** The box holding the native ad, or none for a question without an ad. */
  adView?: ReactNode;
  /** The user chose to leave (after the dialog closed). */
  confirm?: () => void;
  /** The user chose to stay (after the dialog closed). */
  stayed: () => void;
  /** The overlay is gone, whichever way it closed. */
  closed: () => void;
}

const RADIUS = 16;
const AD_HEIGHT = 150;

/**
 * The centred question card, optionally carrying a native ad above the question. Neither a tap outside nor the
 * system back closes it: only its two buttons do.
 */
export class _NativeAdDialog extends OverlayDialog {
  constructor(private readonly spec: NativeAdDialogSpec) {
    super();
    this.controller = new OverlayDialogController({
      backButtonClose: false,
      clickClose: false,
      allowClick: false,
      crossPage: false,
      gravity: 'center',
      onClose: () => spec.closed(),
    });
    this.animationBuilder = (controller, cancelFunc, body, clickClose, gravity) => (
      <OverlayOpacityAnimation controller={controller} cancelFunc={cancelFunc} childWidget={body} clickClose={clickClose} gravity={gravity} />
    );
  }

  createContent(cancelFunc: CancelFunc): ReactNode {
    return <NativeAdDialogCard spec={this.spec} close={cancelFunc} />;
  }
}

function NativeAdDialogCard({ spec, close }: { spec: NativeAdDialogSpec; close: CancelFunc }): ReactNode {
  // One debounce for both buttons: a second tap within 500 ms does nothing.
  const [filter] = useState(() => new MotionFilter(500));
  const withAd = spec.adView !== undefined;
  const margin = withAd ? 25 : 50;
  const press = (then: (() => void) | undefined) => () => {
    if (!filter.clickLight()) return;
    close();
    then?.();
  };
  const button = (text: string | undefined, bold: boolean, then: (() => void) | undefined, side: 'start' | 'end') =>
    text === undefined ? (
      <div style={{ flex: '1 1 0' }} />
    ) : (
      <button type="button" data-testid={`ad-dialog-${side === 'start' ? 'leave' : 'stay'}`} className={`dlg-alert-button ${side}`} onClick={press(then)}>
        <AutoSizeText data={text} style={{ fontSize: 17, fontWeight: bold ? 700 : 400, color: '#007aff' }} minFontSize={10} maxLines={1} maxHeight={50} textAlign="center" />
      </button>
    );
  return (
    <div
      className="dlg-alert"
      role="alertdialog"
      aria-label={spec.tipText}
      data-testid="ad-dialog"
      style={{ width: `calc(100vw - ${2 * margin}px)`, margin: `0 ${margin}px`, borderRadius: RADIUS }}
    >
      {withAd && (
        <div data-testid="ad-dialog-ad" style={{ height: AD_HEIGHT, overflow: 'hidden' }}>
          {spec.adView}
        </div>
      )}
      <div className="dlg-alert-head" style={{ minHeight: withAd ? undefined : 60, justifyContent: 'center', boxSizing: 'border-box' }}>
        <span data-testid="ad-dialog-tip" style={{ fontSize: 16, textAlign: 'center', color: '#030303' }}>
          {spec.tipText}
        </span>
      </div>
      <div className="dlg-alert-actions">
        {button(spec.leftText, false, spec.confirm, 'start')}
        {button(spec.rightText, spec.rightBold, spec.stayed, 'end')}
      </div>
    </div>
  );
}
