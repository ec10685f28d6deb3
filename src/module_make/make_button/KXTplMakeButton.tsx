import type { ReactNode } from 'react';
import { AppResourceTheme, AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import type { LoadTaskStream } from './LoadTaskStream';
import { KXTplMakeButtonState, progressCover } from './KXTplMakeButtonState';

export const MAKE_BUTTON_HEIGHT = 48;

export interface KXTplMakeButtonProps {
  /** The host's loading flag when it built the button. */
  isLoadTemplate: boolean;
  /** The tap handler; also runs while the progress shows. */
  jumpProduction: () => void;
  width: number | string;
  circular: number;
  /** The label, hidden while this button's template loads with the progress display. */
  contentChildWidget: ReactNode;
  /** True starts the progress counter, false resets it. */
  streamTimerTaskController?: LoadTaskStream;
  /** The template this button makes. */
  tplId?: string;
}

function gradient(): string {
  const colors = AppThemeUtil.hexColors(AppResourceTheme.primaryGradientColor ?? AppResourceThemeEn.primaryGradientColor);
  return `linear-gradient(to right, ${colors.join(', ')})`;
}

/** The gradient make button with the simulated load progress of its template. */
export function KXTplMakeButton(props: KXTplMakeButtonProps): ReactNode {
  const state = usePageState(() => new KXTplMakeButtonState(props.tplId, props.streamTimerTaskController));
  useNotifier(state.changes);
  const loading = state.loadingThis(props.isLoadTemplate);
  const { percent, darkFraction } = progressCover(state.loadCounter);
  const shape = { width: props.width, height: MAKE_BUTTON_HEIGHT, borderRadius: props.circular } as const;
  return (
    <div
      role="button"
      data-testid="make-button"
      data-loading={loading ? '' : undefined}
      onClick={() => props.jumpProduction()}
      style={{ ...shape, position: 'relative', cursor: 'pointer', userSelect: 'none', WebkitTapHighlightColor: 'transparent' }}
    >
      <div style={{ ...shape, position: 'absolute', inset: 0, background: gradient(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ visibility: loading ? 'hidden' : 'visible', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.contentChildWidget}</div>
      </div>
      {loading && (
        <div style={{ ...shape, position: 'absolute', inset: 0, overflow: 'hidden', display: 'flex' }}>
          <div style={{ flex: `0 0 ${(1 - darkFraction) * 100}%` }} />
          <div data-testid="make-progress-cover" style={{ flex: `0 0 ${darkFraction * 100}%`, background: 'rgba(0,0,0,0.4)' }} />
        </div>
      )}
      {loading && (
        <div data-testid="make-progress" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 16 }}>
          {`${percent}%`}
        </div>
      )}
    </div>
  );
}
