import type { ReactNode } from 'react';
import { RotatingContainer } from '../../custom_widget/animated';
import { EmptyType, ProjectEmptyView } from '../../module_common/empty';
import { i18n } from '../utils/i18n';

const t = (key: string): string => i18n(undefined, key);

/** The fetch of the work failed: the load-failure view, which tests the connection before it retries. */
export function ResultLoadFailView({ onRefresh }: { onRefresh: () => void }): ReactNode {
  return (
    <div data-testid="result-refresh" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ProjectEmptyView type={EmptyType.LoadFail} checkNetwork onPressed={onRefresh} />
    </div>
  );
}

/** One turn a second of a loading mark. */
export function LoadingMark({ light = false }: { light?: boolean }): ReactNode {
  return (
    <span data-testid="result-spinner" style={{ display: 'inline-flex' }}>
      <RotatingContainer child={<img src={light ? 'res/images/icon_loading_light.webp' : 'res/images/icon_loading_.png'} width={40} height={40} alt="" draggable={false} />} />
    </span>
  );
}

/** The work is being fetched: a spinner filling the body. */
export function BodySpinner(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingMark />
    </div>
  );
}

/** A failed play or picture load: the message and the retry button. */
export function RetryView({ width, onRetry }: { width: number; onRetry: () => void }): ReactNode {
  return (
    <div data-testid="result-retry-view" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width }}>
      <p style={{ color: '#ffffff', fontSize: 15, textAlign: 'center', margin: '0 0 12px', overflowWrap: 'anywhere' }}>{t('purchase_failed_popup_description_2')}</p>
      <button
        type="button"
        data-testid="result-retry"
        onClick={onRetry}
        style={{ width: 108, height: 36, borderRadius: 18, border: '1px solid #ffffff', background: 'none', color: '#ffffff', fontSize: 15, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}
      >
        <img src="res/images/icon_retry.png" width={14} height={14} alt="" draggable={false} />
        {t('upload_failed_popup_button_description_2')}
      </button>
    </div>
  );
}
