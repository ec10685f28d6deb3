import { useSyncExternalStore, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { DialogKits, OverlayDialog, OverlayDialogController, OverlayTranslateAnimation, Option, OptionCancel, OptionTitle } from '../../dialog';
import { clock } from '../../platform';
import type { NavContext } from '../../platform/navigator';
import { i18n } from '../utils/i18n';

/** The bar's numbers; a total of zero or less means the size is unknown. */
export interface DownloadProgress {
  downloadCount: number;
  downloadTotal: number;
}

/** How much of the bar is filled, or none while the size is unknown (an indeterminate bar). */
export function progressFraction({ downloadCount, downloadTotal }: DownloadProgress): number | undefined {
  if (!(downloadTotal > 0)) return undefined;
  return Math.max(0, Math.min(1, downloadCount / downloadTotal));
}

/**
 * The panel's numbers. Reports arrive far more often than frames, so the
 * view is told at most once a frame, with the newest numbers.
 */
export class ProgressStore {
  private value: DownloadProgress = { downloadCount: 0, downloadTotal: 1 };
  private readonly listeners = new Set<() => void>();
  private scheduled = false;
  /** How many times the view was told; one per frame at most. */
  redraws = 0;

  constructor(private readonly nextFrame: (fn: () => void) => void = (fn) => clock.nextFrame(fn)) {}

  get snapshot(): DownloadProgress {
    return this.value;
  }

  set(p: DownloadProgress): void {
    this.value = { downloadCount: p.downloadCount, downloadTotal: p.downloadTotal };
    if (this.scheduled) return;
    this.scheduled = true;
    this.nextFrame(() => {
      this.scheduled = false;
      this.redraws++;
      for (const l of [...this.listeners]) l();
    });
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/**
 * The download progress panel at the bottom of the screen: title, note, the
 * bar and a cancel button that asks for confirmation. Neither the back
 * button nor a tap outside closes it.
 */
export class KXDialogShareDownload extends OverlayDialog {
  readonly progress = new ProgressStore();

  constructor(readonly onCancel: (context: NavContext) => void) {
    super();
    this.controller = new OverlayDialogController({ backButtonClose: false, clickClose: false, gravity: 'bottomCenter', crossPage: false, onlyOne: false, keyboardSafeArea: false });
    this.animationBuilder = (controller, cancelFunc, body, clickClose, gravity) => (
      <OverlayTranslateAnimation controller={controller} cancelFunc={cancelFunc} childWidget={body} clickClose={clickClose} gravity={gravity} slideFrom={{ dx: 0, dy: 1 }} />
    );
  }

  /** Whether the panel is on screen. */
  get isShown(): boolean {
    return this.cancelFunc !== undefined;
  }

  setProgress(p: DownloadProgress): void {
    if (!this.isShown) return;
    this.progress.set(p);
  }

  createContent(): ReactNode {
    return <ShareDownloadPanel progress={this.progress} onCancel={() => this.onCancel(undefined)} />;
  }
}

const t = (key: string): string => i18n(undefined, key);

function ShareDownloadPanel({ progress, onCancel }: { progress: ProgressStore; onCancel: () => void }): ReactNode {
  const p = useSyncExternalStore(progress.subscribe, () => progress.snapshot);
  const fraction = progressFraction(p);
  const primary = AppThemeUtil.color(AppResourceThemeEn.primaryColor);
  return (
    <div
      data-testid="share-download-panel"
      data-count={p.downloadCount}
      data-total={p.downloadTotal}
      style={{ width: '100vw', background: '#ffffff', borderRadius: '16px 16px 0 0', paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }}
    >
      <div style={{ padding: '24px 24px 0', textAlign: 'center' }}>
        <div style={{ fontSize: 17, fontWeight: 600, color: '#111111' }}>{t('confirm_cancel_download_popup_description1')}</div>
        <div style={{ marginTop: 8, fontSize: 14, color: '#7c7c80' }}>{t('confirm_cancel_download_popup_description2')}</div>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={fraction === undefined ? undefined : Math.round(fraction * 100)}
          data-indeterminate={fraction === undefined ? 'true' : undefined}
          style={{ position: 'relative', margin: '20px 0 24px', height: 6, borderRadius: 3, background: '#eeeeef', overflow: 'hidden' }}
        >
          {fraction === undefined ? (
            <div className="share-download-indeterminate" style={{ position: 'absolute', top: 0, bottom: 0, width: '30%', borderRadius: 3, background: primary, animation: 'share-download-sweep 1.2s linear infinite' }} />
          ) : (
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: '100%',
                borderRadius: 3,
                background: primary,
                transformOrigin: 'left center',
                transform: `scaleX(${fraction})`,
                // The bar moves linearly to each new value; from nothing it jumps.
                transition: p.downloadCount === 0 ? 'none' : 'transform 300ms linear',
              }}
            />
          )}
        </div>
      </div>
      <style>{'@keyframes share-download-sweep { from { left: -30%; } to { left: 100%; } }'}</style>
      <div style={{ height: 1, background: '#ececee' }} />
      <button
        type="button"
        data-testid="share-download-cancel"
        onClick={onCancel}
        style={{ display: 'block', width: '100%', height: 54, border: 0, background: 'none', fontSize: 16, color: '#333333' }}
      >
        {t('rating_guidance_popup_feedback_no')}
      </button>
    </div>
  );
}

/**
 * The cancel confirmation over the panel: "info_cancel_download" (red) runs
 * `cancel`; "info_continue_download" or a tap outside only closes the sheet.
 */
export function confirmCancelDownload(_context: NavContext, cancel: () => void): Promise<{ close(): Promise<void> }> {
  const label = t('info_cancel_download');
  return DialogKits.option(
    [new Option(label, () => cancel(), <span style={{ fontSize: 18, color: '#ff3b30' }}>{label}</span>)],
    new OptionCancel(t('info_continue_download')),
    new OptionTitle(t('info_confirm_cancel_download')),
  );
}
