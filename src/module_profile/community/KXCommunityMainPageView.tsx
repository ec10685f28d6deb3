/*
 * Draws the feed page from its state: a title bar above exactly one of four bodies, chosen by the
 * state's `view`. The component wraps the route scope as the CommunityNavigation the state works
 * with, listens to `state.changes`, and passes button presses and the list's request for more back
 * to the state. The current-route flag is set on the adapter during render, before the list that
 * uses the adapter is built.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { TitleBar } from '../../custom_widget';
import { RotatingContainer } from '../../custom_widget/animated';
import { EmptyType, ProjectEmptyView } from '../../module_common/empty';
import { PageStateScope, usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { navigatorOf, useRouteScope } from '../../platform/navigator';
import { ScrollController } from '../../recycler_view';
import { InViewNotifierList } from './InViewNotifierList';
import { straddlesMiddleLine } from './InViewState';
import { KXCommunityMainPageState, type CommunityNavigation } from './KXCommunityMainPageState';

export const COMMUNITY_TITLE = 'Morvane Group';
/**
 * Counts as in view before the first evaluation, so an item under this id need not wait for a
 * scroll.
 */
const INITIAL_IN_VIEW = ['0'];

/** The community feed: the title bar over the loading, error or empty view, or the list of post groups. */
export function KXCommunityMainPageView(): ReactNode {
  const scope = useRouteScope();
  const nav = useMemo<CommunityNavigation>(
    () => ({
      // Without a route scope the navigator comes from navigatorOf(undefined); popping stops at
      // the route named PageHome.
      popToHome: () => (scope?.navigator ?? navigatorOf(undefined)).popUntil((r) => r.settings.name === 'PageHome'),
      // Outside a route scope the feed counts as current, so beforeBuild sets the flag to true.
      isCurrent: () => scope?.route.isCurrent ?? true,
    }),
    [scope],
  );
  const state = usePageState(() => new KXCommunityMainPageState(nav));
  useNotifier(state.changes);
  // The lazy initialiser keeps one controller across renders, so a notification from the state
  // does not replace it.
  const [controller] = useState(() => new ScrollController());
  state.beforeBuild();
  // The adapter exists only after initState; a render before that shows loading, and beforeBuild
  // skips a missing adapter in the same way.
  const view = state.adapter ? state.view : 'loading';
  // A failed further page leaves `view` at 'list', because the state sets `error` only during a
  // first load; the error body therefore never replaces groups already shown.
  return (
    <PageStateScope state={state}>
      <div data-page="KXCommunityMainPage" data-view={view} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000', paddingTop: 'env(safe-area-inset-top)' }}>
        <TitleBar
          backIcon={<img src="res/images/icon_back_light.webp" width={30} height={30} alt="" />}
          onBack={() => void scope?.navigator.maybePop()}
          title={<span style={{ color: '#fff', fontWeight: 700, fontSize: 17 }}>{COMMUNITY_TITLE}</span>}
        />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {view === 'loading' ? (
            <div data-testid="community-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <RotatingContainer duration={1000} child={<img src="res/images/icon_loading_light.webp" width={40} height={40} alt="" draggable={false} style={{ display: 'block' }} />} />
            </div>
          ) : view === 'error' ? (
            <ProjectEmptyView type={EmptyType.LoadFail} checkNetwork onPressed={() => state.retry()} />
          ) : view === 'empty' ? (
            <ProjectEmptyView type={EmptyType.Empty} onPressed={() => state.leaveToHome()} />
          ) : (
            <InViewNotifierList
              testId="community-list"
              initialInViewIds={INITIAL_IN_VIEW}
              adapter={state.adapter}
              contextCacheCount={10}
              throttleDuration={200}
              scrollDirection="vertical"
              isInViewPortCondition={straddlesMiddleLine}
              controller={controller}
              onLoadMore={() => state.loadMore()}
              estimatedItemSize={560}
            />
          )}
        </div>
      </div>
    </PageStateScope>
  );
}
