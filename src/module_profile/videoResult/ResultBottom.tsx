import type { ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { KXWidgetResultShare, type KXWidgetResultShareProps } from '../share/KXWidgetResultShare';
import { i18n } from '../utils/i18n';

const t = (key: string): string => i18n(undefined, key);

/** The theme's primary gradient, as the save buttons fill with it. */
export function primaryGradient(): string {
  const [from, to] = AppThemeUtil.hexColors(AppResourceThemeEn.primaryGradientColor);
  return `linear-gradient(to right, ${from ?? '#ff8471'}, ${to ?? '#ff0844'})`;
}

/**
 * The save control of a finished result: "free save" for pictures and unmarked videos, "save to album" for
 * a video with a watermark. Without `onTap` (during the transition) a tap does nothing.
 */
export function ResultSaveButton({ watermark = false, onTap }: { watermark?: boolean; onTap?: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid="result-save"
      onClick={onTap}
      style={{
        width: '100%',
        height: 48,
        border: 0,
        borderRadius: 8,
        color: '#ffffff',
        fontWeight: 600,
        fontSize: watermark ? 15 : 16,
        background: primaryGradient(),
      }}
    >
      {t(watermark ? 'save_video_to_album' : 'member_freetemplate_save_button_description')}
    </button>
  );
}

/** Under a finished result: the save control, the divider and the share row. */
export function ResultBottom({ save, share }: { save: ReactNode; share: KXWidgetResultShareProps }): ReactNode {
  return (
    <div style={{ flex: 'none' }}>
      <div style={{ margin: '0 22px' }}>{save}</div>
      <div style={{ height: 1, background: '#1b1b20', margin: '20px 16px 0' }} />
      <KXWidgetResultShare {...share} />
    </div>
  );
}
