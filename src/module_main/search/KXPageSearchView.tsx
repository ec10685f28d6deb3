import { useState, type ReactNode } from 'react';
import { AppThemeUtil } from '../../app_theme';
import { PageStateScope, usePageState, useRootProvider } from '../../page_base';
import { useNotifier } from '../../platform';
import { useRouteScope } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { HomeProvider } from '../provider/HomeProvider';
import { KXPageMainSearch } from './KXPageMainSearch';
import { KXPageSearchState } from './KXPageSearchState';
import { KXSearchTagManager } from './KXSearchTagManager';
import { SearchProvider } from './SearchProvider';

/** The search route: points search at the feed's first tag, installs the loaders, and redraws the body on every search change. */
export function KXPageSearchView(): ReactNode {
  const sharedHome = useRootProvider<HomeProvider>('HomeProvider');
  const sharedSearch = useRootProvider<SearchProvider>('SearchProvider');
  // Outside the app shell (a test) the page keeps providers of its own.
  const [home] = useState(() => sharedHome ?? new HomeProvider());
  const [search] = useState(() => sharedSearch ?? new SearchProvider());
  const scope = useRouteScope();
  const state = usePageState(() => new KXPageSearchState(home, search));
  useNotifier(search);
  const look = KXSearchTagManager.instance.searchConfigModel;
  return (
    <PageStateScope state={state}>
      <div
        data-page="KXPageSearch"
        style={{ width: '100%', height: '100%', boxSizing: 'border-box', paddingTop: PlatformProfile.screenPadding.top, paddingBottom: PlatformProfile.screenPadding.bottom, background: AppThemeUtil.color(look.backgroundColor), overflow: 'hidden' }}
      >
        <KXPageMainSearch search={search} onBack={() => void scope?.navigator.maybePop()} />
      </div>
    </PageStateScope>
  );
}
