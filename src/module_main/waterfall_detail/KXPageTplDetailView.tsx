/*
 * Puts the detail page on screen as two nested states. The outer component creates the entry
 * state, which follows the route, and the inner one creates the pager state, which holds the
 * templates and the adapter. The two refer to each other: the pager state starts a template load
 * through the entry state, and the entry state pauses and resumes the player through its link to
 * the pager state. The inner component renders again on the pager state's notifications and
 * chooses between the failed topic view and the pager, with the title bar and the swipe guide laid
 * over them.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { AssetImage, TitleBar } from '../../custom_widget';
import { DependContainer } from '../../dependency_container';
import { EmptyType, ProjectEmptyView } from '../../module_common/empty';
import { PageStateScope, usePageState, useRootProvider } from '../../page_base';
import { useNotifier } from '../../platform';
import { useRouteScope } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { SuperPage } from '../../recycler_view';
import { WaterfallEnterType } from '../../service_interface';
import { HomeProvider } from '../provider/HomeProvider';
import type { DetailPageArgs } from './DetailPageArgs';
import { KXPageTplWaterfallDetailState } from './KXPageTplWaterfallDetailState';
import { KXPageTplDetailState, type DesignerPagerState, type SearchPagerState } from './KXPageTplDetailState';
import { KXBodyGuideMask } from './KXBodyGuideMask';

const background = AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor);

/** The detail page: the entry page's duties around the vertical pager. */
export function KXPageTplDetailView({ args }: { args: DetailPageArgs }): ReactNode {
  const scope = useRouteScope();
  // The route is passed as functions, so the entry state asks whether it is on top at the moment
  // it needs to know. Without a route scope the test is undefined !== false, which is true, so the
  // page counts as current.
  const entry = usePageState(() => new KXPageTplWaterfallDetailState(DependContainer.shared, () => scope, () => scope?.route.isCurrent !== false));
  return (
    <PageStateScope state={entry}>
      <KXPageTplDetail args={args} entry={entry} />
    </PageStateScope>
  );
}

function KXPageTplDetail({ args, entry }: { args: DetailPageArgs; entry: KXPageTplWaterfallDetailState }): ReactNode {
  const scope = useRouteScope();
  const home = useRootProvider<HomeProvider>('HomeProvider');
  const search = useRootProvider<SearchPagerState>('SearchProvider');
  const designer = useRootProvider<DesignerPagerState>('DesignerProvider');
  const fallbackHome = useMemo(() => new HomeProvider(), []);
  const state = usePageState(
    () =>
      new KXPageTplDetailState(args, (tpl) => entry.loadSource(tpl), {
        home: home ?? fallbackHome,
        search,
        designer,
        nav: { isCurrent: () => scope?.route.isCurrent !== false, pop: () => void scope?.navigator.maybePop() },
      }),
  );
  // Until this effect has run, entry.pager is undefined and the entry state's pause and play calls
  // do nothing. The cleanup clears the link only if it still points at this state, so a pager
  // registered later is not dropped.
  useEffect(() => {
    entry.pager = state;
    return () => {
      if (entry.pager === state) entry.pager = undefined;
    };
  }, [entry, state]);
  // The fields below are read straight from the state during render, so this subscription is what
  // brings their changes to the screen.
  useNotifier(state.changes);
  const topInset = PlatformProfile.screenPadding.top;
  // A topic entry starts without a template. Until one arrives neither the pager nor the guide is
  // rendered, and a failed load shows a retry that calls typeTopicDetail again.
  const waitingTopic = state.type === WaterfallEnterType.topicId && state.currentTpl === undefined;
  // The guide needs a second page to swipe to: a list of one template gives false and keeps it
  // hidden.
  const many = state.tplInfoList.length > 1;
  return (
    <PageStateScope state={state}>
      <div
        data-page="KXPageTplDetail"
        data-position={state.currentPosition}
        data-guide={state.guideFlagRead ? (!waitingTopic && many && state.showGuide ? 'shown' : 'none') : 'pending'}
        style={{ position: 'relative', width: '100%', height: '100%', background, overflow: 'hidden' }}>
        {waitingTopic ? (
          state.isTopicLoadFailed ? (
            <div data-testid="topic-failed" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
              <ProjectEmptyView type={EmptyType.LoadFail} checkNetwork onPressed={() => void state.typeTopicDetail()} />
            </div>
          ) : null
        ) : (
          state.adapter && (
            <div
              style={{ position: 'absolute', inset: 0 }}
              onPointerDownCapture={() => state.setFingerDown(true)}
              onPointerUpCapture={() => state.setFingerDown(false)}
              onPointerCancelCapture={() => state.setFingerDown(false)}
            >
              <SuperPage adapter={state.adapter} controller={state.pageController} physics={state.isScrollable ? undefined : 'never'} vertical testId="detail-pager" />
            </div>
          )
        )}
        <div style={{ position: 'absolute', left: 0, right: 0, top: topInset }}>
          <TitleBar
            bgColor={0x00000000}
            config={{ height: 54, iconSize: 30, margin: 5, icon: <AssetImage src="res/images/icon_return_gray_.png" width={30} height={30} alt="back" draggable={false} /> }}
          />
        </div>
        {!waitingTopic && many && state.showGuide && state.currentTpl && (
          <KXBodyGuideMask tplInfo={state.currentTpl} ratio={state.currentTpl.imageRatio ?? Number.NaN} dragEndHandle={(d) => state.dragEndHandle(d)} />
        )}
      </div>
    </PageStateScope>
  );
}
