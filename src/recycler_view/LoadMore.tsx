import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../platform';
import { LoadMoreStatus, LoadingMoreState } from './load_more';
import { DependContainer } from '../dependency_container';
import { I18n } from '../service_interface';
import noDataIcon from './icon_load_no_data.svg';
import './lists.css';

export interface LoadMoreFooterProps {
  machine: LoadMoreStatus;
  isNoMore?: boolean;
  loadMoreColor?: string;
  loadingWidget?: ReactNode;
  loadCompleteWidget?: ReactNode;
  loadFailWidget?: ReactNode;
  loadMoreHeight?: number;
  /** The failure text (translated by the owner). */
  failText?: string;
}

/** A small circular spinner of the given size and stroke. */
export function CircularSpinner({ size = 16, stroke = 2, color = '#fff' }: { size?: number; stroke?: number; color?: string }): ReactNode {
  const r = (size - stroke) / 2;
  return (
    <svg className="rv-spin" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="loading">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={stroke} strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`} strokeLinecap="round" />
    </svg>
  );
}

/** A key's text through the translation service, the key itself before it is registered. */
function translate(key: string): string {
  return DependContainer.shared.tryGet(I18n)?.translate(undefined, key) ?? key;
}

/** The footer's content for a status. */
export function footView(status: LoadingMoreState | undefined, p: Omit<LoadMoreFooterProps, 'machine'>): ReactNode {
  const color = p.loadMoreColor ?? '#fff';
  switch (status) {
    case LoadingMoreState.loading:
      return p.loadingWidget ?? <CircularSpinner color={color} />;
    case LoadingMoreState.noMore:
      return p.loadCompleteWidget ?? <img src={noDataIcon} width={26} height={26} alt="" data-testid="load-no-more" />;
    case LoadingMoreState.fail:
      return (
        p.loadFailWidget ?? (
          <span className="rv-fail" style={{ color }} data-testid="load-fail">
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ marginRight: 14 }}>
              <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" fill={color} />
            </svg>
            <span style={{ fontSize: 14 }}>{p.failText ?? translate('emptypage_try_network')}</span>
          </span>
        )
      );
    default:
      return null;
  }
}

/**
 * The footer cell after the last item: each build asks for a load 16 ms later while idle; a tap on
 * an idle or failed footer retries.
 */
export function LoadMoreFooter(props: LoadMoreFooterProps): ReactNode {
  const { machine, isNoMore, loadMoreHeight } = props;
  useNotifier(machine);
  machine.applyNoMore(isNoMore);
  // Every build of the footer counts: after a page arrived a footer still on screen loads the next.
  useEffect(() => machine.footerBuilt(isNoMore));
  return (
    <div className="rv-footer" data-testid="load-more-footer" data-status={machine.status} style={{ height: loadMoreHeight ?? 60 }} onClick={() => machine.tap()}>
      {footView(machine.status, props)}
    </div>
  );
}

/** Owns the footer status for a list; the loader may change between renders. */
export function useLoadMoreStatus(load: (() => Promise<boolean>) | undefined): LoadMoreStatus {
  const [m] = useState(() => new LoadMoreStatus(() => load?.()));
  m.setLoader(() => load?.());
  useEffect(() => () => m.dispose(), [m]);
  return m;
}
