/*
 * Wires the home feed into its layout. The provider comes from the app root or a module-wide
 * fallback, the page state loads data into it, and the frame gets the same provider plus the two
 * navigation actions. A change in the provider or in the state's own rebuild signal renders the
 * page again, and the scope around the layout makes the page state reachable from below.
 */
import { useMemo, type ReactNode } from 'react';
import { DependContainer } from '../../dependency_container';
import { PageStateScope, usePageState, useRootProvider } from '../../page_base';
import { useNotifier } from '../../platform';
import { NavigatorKits, useRouteScope } from '../../platform/navigator';
import { AccountSettingPageService } from '../../service_interface';
import { HomeProvider } from '../provider/HomeProvider';
import { KXPageSearch } from '../search/KXPageSearch';
import { KXPageHomeWaterfallState, type SearchListSink } from './KXPageHomeWaterfallState';
import { KXWidgetWaterFallHome } from './KXWidgetWaterFallHome';
import { StateWaterFallHome, type HomeFrameNavigation } from './StateWaterFallHome';

/** The home page's body: the feed's data flow around the home layout, rebuilt on every feed change. */
export function KXPageHomeWaterfall(): ReactNode {
  const home = useRootProvider<HomeProvider>('HomeProvider') ?? fallbackHome();
  const search = useRootProvider<SearchListSink>('SearchProvider');
  const scope = useRouteScope();
  const state = usePageState(() => new KXPageHomeWaterfallState(home, search, () => scope));
  const nav = useMemo<HomeFrameNavigation>(
    () => ({
      openSearch: () => void NavigatorKits.pushNoAnimatorBackT2B(scope, new KXPageSearch()),
      openSettings: () => void NavigatorKits.pushR2L(scope, DependContainer.shared.get(AccountSettingPageService)),
    }),
    [scope],
  );
  const frame = usePageState(() => new StateWaterFallHome(home, nav));
  useNotifier(home);
  useNotifier(state.rebuilds);
  return (
    <PageStateScope state={state}>
      <KXWidgetWaterFallHome home={home} frame={frame} />
    </PageStateScope>
  );
}

/**
 * Kept at module level so that every render and remount without a root provider gets the same
 * object; one made per call would lose the loaded feed at the next render.
 */
let ownHome: HomeProvider | undefined;
/** Outside the app shell (a lab page) the feed keeps its own provider. */
function fallbackHome(): HomeProvider {
  return (ownHome ??= new HomeProvider());
}
