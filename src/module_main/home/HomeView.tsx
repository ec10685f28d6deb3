import { useEffect, type ReactNode } from 'react';
import { AppResourceTheme, AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { PageStateScope, usePageState, useRootProvider } from '../../page_base';
import { NavigatorKits, navigatorOf, useRouteScope } from '../../platform/navigator';
import { KXPageHomeWaterfall } from '../waterfall/KXPageHomeWaterfall';
import { _HomeState, type HotWordSink } from './HomeState';
import { homeSeams } from './home_seams';

/** What the view needs of its page object: the slot where it keeps the live home state. */
export interface HomeStateHolder {
  state: _HomeState | undefined;
}

/** The home page's scaffold around the per-tag feed page; loaded with the first push of the home route. */
export default function HomeView({ page }: { page: HomeStateHolder }): ReactNode {
  const scope = useRouteScope();
  const search = useRootProvider<HotWordSink>('SearchProvider');
  const state = usePageState(
    () =>
      new _HomeState(
        {
          context: scope,
          isCurrent: () => scope?.route.isCurrent !== false,
          pushR2L: (p) => void NavigatorKits.pushR2L(scope, p, { sideClose: true }),
          toLogin: () => void navigatorOf(scope).pushNamedAndRemoveUntil('PageAccountLogin', () => false),
        },
        homeSeams(() => search),
      ),
  );
  useEffect(() => {
    page.state = state;
    return () => {
      if (page.state === state) page.state = undefined;
    };
  }, [page, state]);
  const bg = AppResourceTheme.current === 'AppResourceThemeEn' ? AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) : undefined;
  return (
    <PageStateScope state={state}>
      <div data-page="PageHome" style={{ height: '100%', background: bg, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        <KXPageHomeWaterfall />
      </div>
    </PageStateScope>
  );
}
