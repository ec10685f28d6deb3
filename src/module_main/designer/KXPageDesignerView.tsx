/*
 * Renders the designer page: a collapsing header, the template grid or its loading and failed
 * states, and a title bar. The page view makes the adapter and the page state, whose entry holds
 * the designer and the loaded list; a notification from the provider renders the body again from
 * that entry. Scrolling takes another path: the page position calls a listener that writes sizes
 * and transforms straight to the elements and passes the offset to the body state, from which the
 * title bar takes its alpha.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import type { AuthorModel } from '../../biz_model';
import { pinnedHeaderExtent } from '../../custom_widget';
import { TextKits } from '../../custom_widget/TextKits';
import { Logcat } from '../../logcat';
import { EmptyType, ProjectEmptyView } from '../../module_common/empty';
import { PageStateScope, usePageState, useRootProvider } from '../../page_base';
import { useNotifier } from '../../platform';
import { useRouteScope } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { CircularSpinner, driveWithGestures } from '../../recycler_view';
import { WaterfallEnterType } from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';
import { pushEvent } from '../../third_mediation';
import { i18n } from '../utils/i18n';
import { WaterFallGridAdapter } from '../waterfall/WaterFallGridAdapter';
import { DesignerProvider, type DesignerEntry, type KXDesignerConfigModel } from './DesignerProvider';
import { KXDesignerDetailState, SECTION_TITLE_HEIGHT } from './KXDesignerDetailState';
import { KXDesignerJumpIconSelector } from './KXDesignerJumpIconSelector';
import { DesignerLinkIcon, KXDesignerTopWidget } from './KXDesignerTopWidget';
import { KXDesignerWaterFallGrid } from './KXDesignerWaterFallGrid';
import { KXPageDesignerState } from './KXPageDesignerState';
import './designer.css';

const log = new Logcat('KXDesignerDetail');
/** The top of the section title's bar. */
const GRADIENT_FROM = '#2f7bff';
const primaryText = AppThemeUtil.color(AppResourceThemeEn.primaryTextColor);

/** The designer page: its own entry in the shared designer state, rebuilt at every notification of it. */
export function KXPageDesignerView({ designerModel }: { designerModel: AuthorModel | undefined }): ReactNode {
  const shared = useRootProvider<DesignerProvider>('DesignerProvider');
  // Without a root provider the page falls back to one of its own, kept in state so that it
  // survives renders along with the entry pushed onto it.
  const [own] = useState(() => shared ?? new DesignerProvider());
  // One adapter is shared by the page state, which fills it as answers arrive, and the grid, which
  // shows it; with two separate ones the grid would stay empty.
  const [adapter] = useState(() => new WaterFallGridAdapter({ type: WaterfallEnterType.designer }));
  const state = usePageState(() => new KXPageDesignerState(designerModel, own, { createAdapter: () => adapter }));
  // Entry changes reach the screen through this subscription, because the entry is a plain object
  // read at render and not React state.
  useNotifier(own);
  const config = own.configModel;
  return (
    <PageStateScope state={state}>
      <div data-page="KXPageDesigner" data-designer={designerModel?.authorId ?? ''} style={{ position: 'relative', width: '100%', height: '100%', background: config.bgColor, overflow: 'hidden' }}>
        <KXDesignerDetail entry={state.entry} adapter={adapter} config={config} />
      </div>
    </PageStateScope>
  );
}

/** Opens a designer's link; an address the link rules refuse opens nothing. */
function openLink(context: unknown, designer: AuthorModel | undefined): void {
  const app = designer?.linkApp;
  if (!app) return;
  // A missing page id or address is passed on as an empty string. The promise is not awaited, so
  // its rejection is caught here, and just the error's name is logged, which keeps the link out of
  // the log.
  SocialSharePlugin.jumpOtherHomePage(context, app, designer?.linkPageId ?? '', designer?.linkUrl ?? '').catch((e: unknown) => {
    log.w(`designer link not opened (${e instanceof Error ? e.name : 'error'})`);
  });
}

/**
 * The designer body: the collapsing header, the section title and the grid on the page scroll position,
 * under a title bar that fades in as the header scrolls away.
 */
export function KXDesignerDetail({ entry, adapter, config }: { entry: DesignerEntry; adapter: WaterFallGridAdapter; config: KXDesignerConfigModel }): ReactNode {
  const scope = useRouteScope();
  const headerRef = useRef<HTMLDivElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const dragRef = useRef<HTMLDivElement | null>(null);
  const state = usePageState(
    () =>
      new KXDesignerDetailState(entry, {
        screen: { width: PlatformProfile.screenWidth, height: PlatformProfile.screenHeight, top: PlatformProfile.screenPadding.top },
        // Measured when asked for, not when the state is made: the header element does not exist
        // during the first render, and the result is then undefined.
        measureHeader: () => headerRef.current?.getBoundingClientRect().height,
        reportEvent: pushEvent,
      }),
  );
  useNotifier(state.changes);
  // The position is made and attached once, during the first render, so it is there for the
  // effects below and keeps the scroll offset over later renders.
  const [page] = useState(() => {
    const p = state.pageScrollController.createPosition();
    state.pageScrollController.attach(p);
    return p;
  });
  const dh = state.defaultHeight;
  const { width: screenW, height: screenH } = state.screen;
  const data = entry.designerTemplateData;
  const empty = entry.isRefreshPage || data.tplInfoList.length === 0;
  const maxExtent = state.pageMaxExtent();

  // The markup gives the header height dh and the body no offset; a layout effect corrects both
  // before the browser paints.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const header = headerRef.current;
    const body = bodyRef.current;
    if (!root || !header || !body) return;
    if (!state.pageScrollController.hasClients) state.pageScrollController.attach(page);
    // A persistent header that is not pinned: it shrinks from twice its resting height to it, then scrolls away.
    const follow = (): void => {
      // With dh = 300: at 0 the header is 600 high and the body starts at 600; at 300 the header
      // is down to 300 and the body starts at 300; at 450 the header has moved up by 150 and the
      // body starts at 150. The body's top thus stays on the header's lower edge.
      const s = page.pixels;
      header.style.height = `${pinnedHeaderExtent(s, dh, 2 * dh).extent}px`;
      header.style.transform = `translateY(${-Math.max(0, s - dh)}px)`;
      body.style.transform = `translateY(${2 * dh - s}px)`;
      root.dataset.pagePixels = String(Math.round(s));
      state.onScroll(s);
    };
    // Run once by hand, as the listener is called only for later movement. It is needed again when
    // dh changes, because React then writes the new dh as the header's height.
    follow();
    page.addListener(follow);
    const stops = [driveWithGestures(header, () => page)];
    // The drag block is a different element once the list fills or empties, so empty is among the
    // effect's dependencies: the gestures are dropped from the old block and bound to the new one.
    if (dragRef.current) stops.push(driveWithGestures(dragRef.current, () => page));
    return () => {
      for (const stop of stops) stop();
      page.removeListener(follow);
    };
  }, [page, dh, state, empty]);
  // Stands after the effect that adds the listener, since layout effects run in order: when the
  // range is set, header and body already follow the position.
  useLayoutEffect(() => {
    page.applyContentDimensions(0, maxExtent);
  }, [page, maxExtent]);
  // On unmount a passive cleanup runs after the layout cleanups, so the listener and the gestures
  // are gone before the position is disposed.
  useEffect(() => () => page.dispose(), [page]);

  const designer = entry.designerModel;
  // Keeps one function per state, so the grid is not handed a new callback at each render.
  const loadMore = useMemo(() => () => state.loadMore(), [state]);
  const fingerUp = (): void => state.onPointerUp();
  return (
    <div
      ref={rootRef}
      data-testid="designer-detail"
      data-content-taller={String(state.contentTaller)}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: config.bgColor }}
      onPointerDown={() => state.onPointerDown()}
      onPointerUp={(e) => {
        // A finger's release is taken at its touch end, after the drag has handed its fling to the page.
        if (e.pointerType !== 'touch') fingerUp();
      }}
      onTouchEnd={fingerUp}
      onTouchCancel={fingerUp}
    >
      <div ref={bodyRef} style={{ position: 'absolute', left: 0, right: 0, top: 0, willChange: 'transform' }}>
        {empty ? (
          <div ref={dragRef} data-testid="designer-load" style={{ height: screenH - state.topBoxHeight, background: config.bgColor, touchAction: 'pan-x' }}>
            {entry.isRefreshPage ? (
              <div data-testid="designer-failed">
                <ProjectEmptyView type={EmptyType.LoadFail} onPressed={() => entry.refreshPage?.()} />
              </div>
            ) : (
              <div data-testid="designer-spinner" style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>
                <CircularSpinner size={20} stroke={2} color={config.progressColor} />
              </div>
            )}
          </div>
        ) : (
          <>
            <div
              ref={dragRef}
              data-testid="designer-section-title"
              style={{ height: SECTION_TITLE_HEIGHT, boxSizing: 'border-box', padding: '0 18px 15px', background: config.bgColor, display: 'flex', alignItems: 'center', touchAction: 'pan-x' }}
            >
              <span style={{ width: 3, height: 7, borderRadius: 1.5, background: `linear-gradient(to bottom, ${GRADIENT_FROM}, ${primaryText})`, flex: 'none' }} />
              <span style={{ width: 6, flex: 'none' }} />
              <span style={{ color: config.textColor, fontSize: 16 }}>{i18n(undefined, 'designer_mainpage_description')}</span>
            </div>
            <div style={{ height: state.gridBlockHeight, background: config.bgColor }}>
              <KXDesignerWaterFallGrid adapter={adapter} isNoMore={!data.hasNext} loadMoreColor={config.titleColor} nestedCoordinator={state.nestedCoordinator} onLoadMore={loadMore} />
            </div>
          </>
        )}
      </div>
      <div ref={headerRef} data-testid="designer-header" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: dh, overflow: 'hidden', touchAction: 'pan-x', willChange: 'transform' }}>
        <KXDesignerTopWidget designer={designer} config={config} bgColor={config.bgColor} onLink={() => state.mounted && openLink(scope, designer)} />
      </div>
      <DesignerTitleBar state={state} config={config} designer={designer} screenWidth={screenW} onLink={() => state.linkActive && openLink(scope, designer)} />
    </div>
  );
}

/** The fixed title bar: back, the designer's name and the link icon, all fading in with the alpha. */
function DesignerTitleBar({
  state,
  config,
  designer,
  screenWidth,
  onLink,
}: {
  state: KXDesignerDetailState;
  config: KXDesignerConfigModel;
  designer: AuthorModel | undefined;
  screenWidth: number;
  /**
   * The icon stays in place and takes taps even at opacity 0, so the caller checks
   * state.linkActive before opening the link.
   */
  onLink: () => void;
}): ReactNode {
  // Starts from the current value, so a bar mounted over a scrolled page is right at once. Holding
  // the alpha here lets a fade step render this bar without the body and its grid.
  const [alpha, setAlpha] = useState(state.titleAlpha);
  useEffect(() => state.onTitleAlpha(setAlpha), [state]);
  const scope = useRouteScope();
  const top = state.screen.top;
  // The last argument is the width the name may take: a screen 390 wide leaves 285. The font size
  // has to match the title's style below, or the name would be measured wrongly.
  const name = TextKits.splitStr(designer?.name ?? '', { fontSize: 18 }, screenWidth - 105);
  const linkApp = designer?.linkApp;
  return (
    <div
      data-testid="designer-title-bar"
      data-alpha={alpha.toFixed(3)}
      style={{ position: 'absolute', left: 0, top: 0, width: screenWidth, height: state.titleBarHeight, boxSizing: 'border-box', paddingTop: top, zIndex: 2 }}
    >
      <div style={{ position: 'absolute', inset: 0, background: config.bgColor, opacity: alpha > 0 ? alpha : 0 }} />
      <div style={{ position: 'relative', height: '100%' }}>
        <button type="button" className="designer-back" aria-label={i18n(undefined, 'common_back')} onClick={() => void scope?.navigator.maybePop()} style={{ position: 'absolute', left: 5, top: 12 }}>
          <img src={config.backIcon} width={30} height={30} alt="" draggable={false} />
        </button>
        <div
          data-testid="designer-title"
          className="designer-one-line"
          style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', opacity: alpha, color: config.titleColor, fontSize: 18 }}
        >
          {name}
        </div>
        {KXDesignerJumpIconSelector.hasLink(linkApp) && (
          <div style={{ position: 'absolute', right: 15, top: 17, opacity: alpha }}>
            <DesignerLinkIcon linkApp={linkApp} onTap={onLink} testId="designer-title-link" />
          </div>
        )}
      </div>
    </div>
  );
}
