/*
 * Lays out the home feed as a title bar that stays put above a nested scroll area, with the
 * operation row as its collapsing header, the tab bar pinned below that, and the tag pages as its
 * body. The frame supplies configuration, scrolling and paging; the home provider supplies tags,
 * adapters and the tab controller. Every list gets the frame's coordinator and page storage, which
 * is how the inner lists share the collapsing header and their kept offsets. Redraws are driven by
 * the frame's change notifier. Labels and pages both come from the tag list, so their order has to
 * agree.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { DOUBLE_TAP_MS } from '../../custom_widget/gesture';
import { useNotifier } from '../../platform';
import { NestedScrollLayout } from '../../recycler_view';
import { EmptyType, ProjectEmptyView } from '../../module_common';
import type { HomeProvider } from '../provider/HomeProvider';
import { i18n } from '../utils/i18n';
import { KXNetworkImage } from '../view/KXNetworkImage';
import { KXOperationListWidget } from '../view/OperationAdapter';
import { TabBar } from '../view/TabBar';
import { KXTplDailyList } from './KXTplDailyList';
import { KXTplMakeInfo, MAKE_INFO_CORNER } from './KXTplMakeInfo';
import { KXTplWaterFallGrid } from './KXTplWaterFallGrid';
import { isDailyTag } from './KXPageHomeWaterfallState';
import { HomeBands, placeholderHeight, type StateWaterFallHome } from './StateWaterFallHome';
import { CacheTabBarView } from '../../recycler_view';

/**
 * Resolved once, when the module loads, and shared by every render.
 */
const primary = AppThemeUtil.color(AppResourceThemeEn.primaryColor);
const background = AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor);
/**
 * The label colours are channel lists ending in the alpha, unlike the string colours above; GREY
 * is 129, 129, 135 at full opacity.
 */
const WHITE = [255, 255, 255, 1];
const GREY = [0x81, 0x81, 0x87, 1];

/** Two taps within this count as a double tap on the logo. */

/** The title bar's contents start right of the make badge's corner slot, one bar gap away. */
const BAR_START = MAKE_INFO_CORNER.left + MAKE_INFO_CORNER.size + 2 + 12;

function TitleBarBand({ frame }: { frame: StateWaterFallHome }): ReactNode {
  const config = frame.configModel;
  // Serves twice: as the whole background when the config names no theme page, and as the
  // placeholder for the network picture otherwise.
  const asset = <img src="res/images/bg_home_theme.jpg" alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top' }} />;
  // A ref, because a tap's time must outlive a render without causing one. Starting at 0 keeps the
  // first tap from counting as the second of a pair.
  const lastTap = useRef(0);
  // Only the value 1 gives the search entry; a missing config or another value gives the logo.
  // With search the left padding is 16 + 35 + 2 + 12 = 65 px, which clears the badge; without it
  // both sides take 14 px and the logo is centred in the space beside the settings button.
  const search = config?.isOpenSearchSwitch === 1;
  return (
    <div data-testid="home-title-bar" style={{ position: 'relative', height: HomeBands.titleBar, flex: 'none', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{config?.themePage ? <KXNetworkImage url={config.themePage} placeholder={asset} fadeMs={0} /> : asset}</div>
      {/* The make badge's corner lies over the bar's left end: the search entry starts after it (the logo stays centred). */}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 52, display: 'flex', alignItems: 'center', padding: `0 14px 0 ${search ? BAR_START : 14}px`, gap: 12 }}>
        {search ? (
          <button
            type="button"
            data-testid="home-search"
            onClick={() => frame.openSearchPage()}
            style={{ flex: 1, height: 36, borderRadius: 18, border: 0, background: 'rgba(255,255,255,0.16)', display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px', color: 'rgba(255,255,255,0.7)', fontSize: 14 }}
          >
            <img src="res/images/icon_search.png" width={16} height={16} alt="" draggable={false} />
            <span>{i18n(undefined, 'search_anchored_description')}</span>
          </button>
        ) : (
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <img
              data-testid="home-logo"
              src="res/images/app_logo.webp"
              height={28}
              alt=""
              draggable={false}
              onClick={() => {
                // The time is stored even when the tap completed a pair, so a quick third tap
                // scrolls to the top again.
                const now = Date.now();
                if (now - lastTap.current <= DOUBLE_TAP_MS) void frame.scrollToTop();
                lastTap.current = now;
              }}
            />
          </div>
        )}
        <button type="button" data-testid="home-settings" aria-label={i18n(undefined, 'common_settings')} onClick={() => frame.openSettingsPage()} style={{ width: 32, height: 32, border: 0, padding: 0, background: 'none' }}>
          <img src="res/images/icon_setting_.png" width={28} height={28} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}

/**
 * The height comes from the caller, since it depends on which bands are showing. The retry button
 * does nothing while the provider has no refreshHome.
 */
function FailedView({ home, height }: { home: HomeProvider; height: number }): ReactNode {
  return (
    <div data-testid="home-failed" style={{ height, width: '100%', overflow: 'hidden' }}>
      <ProjectEmptyView type={EmptyType.LoadFail} onPressed={() => home.refreshHome?.()} />
    </div>
  );
}

/**
 * The home feed screen: the title bar, the operation row that scrolls away, the pinned tab bar and one
 * page per tag (the grid or the daily list), with the make-task badge over it all.
 */
export function KXWidgetWaterFallHome({ home, frame }: { home: HomeProvider; frame: StateWaterFallHome }): ReactNode {
  // The component's sole subscription: a change in the home provider shows here when the frame
  // notifies or the parent renders again.
  useNotifier(frame.changes);
  const tabs = home.headerTabBarAdapter;
  const hasTabs = frame.hasTabs;
  const hasOps = !frame.operationAdapter.isEmpty;
  // The fixed size stands in where there is no window, such as rendering outside a browser.
  // Nothing here listens for a resize, so the height is as fresh as the last render.
  const screenH = typeof window === 'undefined' ? 844 : window.innerHeight;
  const failedHeight = placeholderHeight(screenH, hasOps, hasTabs);
  // No header extent is taken off the page position: the title bar stands outside the nested layout and the
  // tab bar below the header, so the page scrolls the whole operation band away (taking the two bars off
  // left 45 px of it under the title bar and the grid's end below the screen).
  const refresh = useMemo(() => () => frame.onRefresh(), [frame]);
  // Memoised on the frame, like the refresh callback, so the lists get the same function from one
  // render to the next.
  const more = useMemo(() => () => frame.loadMore(), [frame]);

  const placeholder = <FailedView home={home} height={failedHeight} />;
  // One page per tag in tag order, matching the labels given to the tab bar, because both are
  // driven by the same controller. The id is at once the React key, the adapter lookup and the
  // scroll storage key, so tags need distinct ids.
  const pages = home.tagList.map((tag) => {
    const id = tag.id ?? '';
    const daily = isDailyTag(tag);
    const adapterEmpty = daily ? home.dailyListAdapter(id).isEmpty : home.waterFallGridAdapter(id).isEmpty;
    // Decided tag by tag: a failed refresh leaves a list that already has items in place, and just
    // the empty ones turn into the failure view.
    if (home.isRefreshPage && adapterEmpty) return <div key={id}>{placeholder}</div>;
    return (
      <div key={id} data-testid={`tag-page-${id}`} style={{ height: '100%' }}>
        {daily ? (
          <KXTplDailyList adapter={home.dailyListAdapter(id)} onRefresh={refresh} loadMore={more} loadMoreColor={primary} tagId={id} coordinator={frame.coordinator} home={home} pageStorage={frame.pageStorage} />
        ) : (
          <KXTplWaterFallGrid adapter={home.waterFallGridAdapter(id)} onRefresh={refresh} loadMore={more} loadMoreColor={primary} tagId={id} coordinator={frame.coordinator} home={home} pageStorage={frame.pageStorage} />
        )}
      </div>
    );
  });

  let body: ReactNode;
  // Without tabs there is no page to hold the failure view, so it becomes the body itself. If
  // there are neither tabs nor a refresh page, the body is an empty box.
  if (home.isRefreshPage && !hasTabs) body = placeholder;
  else if (hasTabs && tabs) body = <CacheTabBarView controller={tabs} testId="home-tab-view">{pages}</CacheTabBarView>;
  else body = <div />;

  const screenW = typeof window === 'undefined' ? 390 : window.innerWidth;
  // The outer box is positioned so that the badge, placed absolutely, is measured from the feed's
  // own corner. The zero minimum height lets the scroll area shrink to the space left instead of
  // growing with its content. Header and pinned heights drop to 0 together with their bands, or
  // the layout would reserve room for nothing.
  return (
    <div data-testid="home-feed" data-refresh-page={String(home.isRefreshPage)} data-connected={String(frame.isConnected)} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background }}>
      <TitleBarBand frame={frame} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <NestedScrollLayout
          controller={frame.pageScrollController}
          headerHeight={hasOps ? HomeBands.operationBand : 0}
          header={
            hasOps ? (
              <div style={{ height: HomeBands.operationContent, marginTop: HomeBands.operationTopMargin }}>
                <KXOperationListWidget adapter={frame.operationAdapter} screenWidth={screenW} />
              </div>
            ) : null
          }
          pinned={
            hasTabs && tabs ? (
              <div style={{ height: HomeBands.tabBar, background }}>
                <TabBar
                  labels={home.tagList.map((t) => t.name ?? '')}
                  controller={tabs}
                  labelColor={WHITE}
                  unselectedLabelColor={GREY}
                  labelFontSize={18}
                  unselectedFontSize={16}
                  indicatorColor={primary}
                  height={40}
                />
              </div>
            ) : undefined
          }
          pinnedHeight={hasTabs ? HomeBands.tabBar : 0}
          testId="home-nested"
        >
          {body}
        </NestedScrollLayout>
      </div>
      <KXTplMakeInfo />
    </div>
  );
}
