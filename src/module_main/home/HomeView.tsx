import type { ReactNode } from 'react';
import { AppResourceTheme, AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { KXPageHomeWaterfall } from '../waterfall/KXPageHomeWaterfall';

/** The home page's scaffold around the per-tag feed page; loaded with the first push of the home route. */
export default function HomeView(): ReactNode {
  const bg = AppResourceTheme.current === 'AppResourceThemeEn' ? AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) : undefined;
  return (
    <div data-page="PageHome" style={{ height: '100%', background: bg, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      <KXPageHomeWaterfall />
    </div>
  );
}
