import { memo, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { DependContainer } from '../../dependency_container';
import { usePageState } from '../../page_base';
import { useRouteScope } from '../../platform/navigator';
import { HudService } from '../../service_interface';
import { i18n } from '../utils/i18n';
import { PlatformIcon } from './PlatformIcon';
import { _StateResultShare, type ResultShareArgs, type ShareCell } from './ResultShareState';

/** The row's height. */
const ROW_HEIGHT = 90;

/** The save toast: a white check beside "save_success_description" in a dark translucent box. */
function showSuccess(): void {
  DependContainer.shared.tryGet(HudService)?.toastIcon({
    widget: (
      <div data-testid="save-success" style={{ display: 'flex', alignItems: 'center', gap: 8, maxWidth: '50vw', padding: '12px 16px', borderRadius: 10, background: 'rgba(0, 0, 0, 0.75)', color: '#ffffff', fontSize: 14 }}>
        <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" style={{ flex: 'none' }}>
          <circle cx={10} cy={10} r={9} fill="none" stroke="#ffffff" strokeWidth={1.6} />
          <path d="M5.5 10.2 L8.6 13.2 L14.5 7.2" fill="none" stroke="#ffffff" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        <span>{i18n(undefined, 'save_success_description')}</span>
      </div>
    ),
  });
}

function LocalMark({ kind }: { kind: 'copy_link' | 'system' }): ReactNode {
  return (
    <div style={{ width: 48, height: 48, borderRadius: 24, background: '#2a2d31', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#ffffff" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        {kind === 'copy_link' ? (
          <>
            <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
            <path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
          </>
        ) : (
          <>
            <circle cx={5} cy={12} r={1.2} />
            <circle cx={12} cy={12} r={1.2} />
            <circle cx={19} cy={12} r={1.2} />
          </>
        )}
      </svg>
    </div>
  );
}

/**
 * `getShareIcon` with the `result` look: the mark above its label; the last cell keeps a wider right margin.
 * The row's cells are kept while its platforms and address stay, so a cell redraws only when it changes.
 */
const ShareIcon = memo(function ShareIcon({ cell }: { cell: ShareCell }): ReactNode {
  return (
    <button
      type="button"
      data-testid={`share-cell-${cell.key}`}
      onClick={cell.onTap}
      style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, width: 64, margin: `0 ${cell.isLast ? 16 : 4}px 0 ${4}px`, padding: '8px 0 0', border: 0, background: 'none', color: '#c9c9cf', fontSize: 12 }}
    >
      {cell.platform ? <PlatformIcon name={cell.platform} label={cell.label} /> : <LocalMark kind={cell.key as 'copy_link' | 'system'} />}
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 64 }}>{cell.label}</span>
    </button>
  );
});

/** The row's arguments as the result bodies pass them; `isEnable` is accepted and the row is always live. */
export type KXWidgetResultShareProps = ResultShareArgs & { isEnable?: boolean };

/**
 * The share row under a finished video or picture: the user's platforms in
 * their order, copy link (videos), the system share last; it also saves on
 * the page's save button and offers the rating prompt after a share.
 */
export function KXWidgetResultShare(props: KXWidgetResultShareProps): ReactNode {
  const scope = useRouteScope();
  const state = usePageState(() => new _StateResultShare(props, { context: () => scope?.navigator, showSuccess }));
  // The platform list is loaded once; the other arguments follow the page.
  state.args = props;
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.platformNames.length,
  );
  const cells = useMemo(() => state.cells(), [state, state.platformNames.length, props.shareType, props.shareUrl]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div
      data-testid="result-share-row"
      data-cells={cells.map((c) => c.key).join(',')}
      style={{ width: '100%', height: ROW_HEIGHT, overflowX: 'auto', overflowY: 'hidden', display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', paddingBottom: 'env(safe-area-inset-bottom, 0px)', overscrollBehaviorX: 'auto', WebkitOverflowScrolling: 'touch', scrollbarWidth: 'none', boxSizing: 'content-box' }}
    >
      {cells.map((c) => (
        <ShareIcon key={c.key} cell={c} />
      ))}
    </div>
  );
}
