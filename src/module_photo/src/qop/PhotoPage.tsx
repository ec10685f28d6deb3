/*
 * Builds the photo picker's screen and connects it to its state and the platform services.
 * PhotoPageView makes a PhotoLibState, handing it navigation, storage and camera as plain
 * functions, then wraps it in PhotoPageState, whose constructor writes the caller's options into
 * the shared provider. PhotoLibView draws from that provider and is rebuilt through
 * ChangeNotifierBuilder, while back, photo and album choices go to lib. Both scroll controllers
 * are created here and shared, so lib and the widgets act on the same grid and tray.
 */
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../../app_theme';
import { TitleBar } from '../../../custom_widget';
import { DependContainer } from '../../../dependency_container';
import { MediaUtil } from '../../../media_util';
import { PageBase, PageStateScope, usePageState } from '../../../page_base';
import { clock } from '../../../platform';
import { FileStore } from '../../../platform/file_store';
import { NavigatorKits, useRouteScope } from '../../../platform/navigator';
import { ScrollController, SuperNormalGrid } from '../../../recycler_view';
import { AdsDialogKits, AdsSceneType } from '../../../third_mediation';
import { AdBannerService, EventStatisticsService, HudService, I18n, KVCacheService } from '../../../service_interface';
import type { PhotoResult } from '../entity/PhotoResult';
import { provider } from '../model/gallery';
import type { PhotoProvider } from '../model/PhotoProvider';
import type { PhotoFiles, PhotoPageOptions } from '../util/photo_types';
import { ChangeNotifierBuilder } from '../view/ChangeNotifierBuilder';
import { LibPhotoAdapter } from './LibPhotoAdapter';
import { PhotoFolder } from './PhotoFolder';
import { PhotoLibState, type PhotoLibNavigation } from './PhotoLibState';
import { PhotoPageState } from './PhotoPageState';
import { PhotoSelect } from './PhotoSelect';
import { itemWidth as thumbWidth } from './picker_constants';

/** The banner strip's height and the line under it. */
const BANNER_ROOM = 51;

/**
 * The photo picker's page: the album's photos in a grid, the album overlay and the tray of the
 * template's slots. Its pop result is the result of single mode, or nothing.
 */
export class PhotoPage extends PageBase {
  constructor(
    readonly options: PhotoPageOptions,
    private readonly files: PhotoFiles,
  ) {
    super();
  }

  build(): ReactNode {
    return <PhotoPageView options={this.options} files={this.files} />;
  }
}

function PhotoPageView({ options, files }: { options: PhotoPageOptions; files: PhotoFiles }): ReactNode {
  const scope = useRouteScope();
  const container = DependContainer.shared;
  const hud = container.get(HudService);
  const i18n = container.get(I18n);
  // Keeps one function identity until the service or the scope changes, so views taking it as a
  // prop don't get a new one on every render.
  const t = useMemo(() => (key: string) => i18n.translate(scope, key), [i18n, scope]);
  // The initialiser form creates the controller once. A new one on each render would part the grid
  // from the controller lib was given.
  const [gridScroll] = useState(() => new ScrollController());
  const [trayScroll] = useState(() => new ScrollController());
  // The state, the adapter, the tray and the album overlay all get this one number, so their
  // thumbnail sizes start from the same value.
  const width = thumbWidth(window.innerWidth);
  const nav = useMemo<PhotoLibNavigation>(
    () => ({
      pop: (result?: PhotoResult) => {
        // A result can arrive after the route has gone, and then nothing is removed. Naming this
        // route, instead of popping the top one, keeps a page opened above from being closed in
        // its place.
        if (scope?.route.isActive) scope.navigator.removeRoute(scope.route, result);
      },
      openCutOutLibrary: async () => {
        // Loaded on demand, so the cut-out page's code is fetched at the first opening. A failed
        // load rejects the promise the caller holds.
        const { PhotoCutOutPage } = await import('./PhotoCutOutPage');
        return NavigatorKits.pushR2L(scope, new PhotoCutOutPage(files));
      },
      // The caller gets nothing to wait for: whatever should follow the dialog has to be in
      // confirm.
      showLeaveDialog: (confirm) => void AdsDialogKits.instance.showAdDialog(scope, AdsSceneType.NATIVE_AD_ALBUMBACK, { confirm }),
    }),
    [scope, files],
  );
  const state = usePageState(() => {
    const lib: PhotoLibState = new PhotoLibState(
      { size: options.size, tplExtraTypes: options.tplExtraTypes, enterEditPage: options.enterEditPage },
      {
        provider,
        files,
        hud,
        t,
        kv: container.tryGet(KVCacheService),
        nav,
        media: { takePhoto: (dir) => MediaUtil.takePhoto(scope, dir), faceDetect: (path) => MediaUtil.faceDetect(path) },
        // A function, so the shared store is looked up at each use and not while the state is
        // being built.
        store: () => FileStore.shared,
        itemWidth: width,
        makeAdapter: (p, progress) =>
          new LibPhotoAdapter(p, progress, {
            hud,
            t,
            store: () => FileStore.shared,
            itemWidth: width,
            cutoutDirectory: () => files.getCutoutDirectory(),
            faceDetect: (path) => MediaUtil.faceDetect(path),
            // Here files is the imported list and hides the page's own PhotoFiles. The callback
            // may run only after the constructor has returned, since lib has no value before that.
            onImported: (files) => void lib.importFiles(files),
          }),
        trayScroll,
        gridScroll,
      },
    );
    // Order matters: lib is constructed while the provider still holds earlier values, and this
    // constructor then copies in the new options and resets both positions.
    return new PhotoPageState(options, provider, lib);
  });
  const lib = state.lib;
  // Back (title bar, system back) never closes the page by itself: it asks the page.
  useEffect(() => {
    const route = scope?.route;
    if (!route) return;
    const willPop = (): boolean => {
      lib.pop();
      return false;
    };
    route.willPopCallbacks.push(willPop);
    return () => {
      // Found by identity, because other callbacks may have joined the list. Without the check
      // below, a missing entry would give -1 and splice would remove the last callback instead.
      const i = route.willPopCallbacks.indexOf(willPop);
      if (i >= 0) route.willPopCallbacks.splice(i, 1);
    };
  }, [scope, lib]);
  return (
    <PageStateScope state={state}>
      <ChangeNotifierBuilder value={provider} builder={(_c, p) => <PhotoLibView p={p} lib={lib} t={t} width={width} gridScroll={gridScroll} trayScroll={trayScroll} hud={hud} />} />
    </PageStateScope>
  );
}

function report(name: string): void {
  // With no statistics service registered the event is dropped silently, so reporting can't break
  // the picker.
  DependContainer.shared.tryGet(EventStatisticsService)?.reportEvent(name);
}

/**
 * The provider and lib are changed in place and keep their identity. Wrapping this view in React's
 * memo would therefore hide their changes, as the props would compare equal.
 */
function PhotoLibView({
  p,
  lib,
  t,
  width,
  gridScroll,
  trayScroll,
  hud,
}: {
  p: PhotoProvider;
  lib: PhotoLibState;
  t: (key: string) => string;
  width: number;
  gridScroll: ScrollController;
  trayScroll: ScrollController;
  hud: HudService;
}): ReactNode {
  // Undefined while there is no album list or the position lies outside it; the title is then
  // empty.
  const album = p.pathList?.[p.currentPathPosition];
  // Looked up inside an initialiser because useState calls any function it is given: passing the
  // component directly would run it instead of storing it.
  const [Banner] = useState(() => DependContainer.shared.tryGet(AdBannerService)?.KXWidgetAdBanner);
  const [bannerLoaded, setBannerLoaded] = useState(false);
  // Made once, so the banner keeps the same sink across renders. It ignores false, so once room
  // has been made for a banner, the grid doesn't move back up.
  const [bannerSink] = useState(() => ({ add: (loaded: boolean) => loaded && setBannerLoaded(true) }));
  // Until lib has an adapter the grid is left out and its area stays empty.
  const adapter = lib.adapter as LibPhotoAdapter | undefined;
  // Provider notifications rebuild the screen; the grid keeps its offset across them.
  useLayoutEffect(() => {
    // The effect has no dependency list and so runs after every render. An offset of 0 is never
    // forced on the grid.
    if (!gridScroll.hasClients || lib.gridOffset === 0) return;
    // Taken now, so a change to lib.gridOffset before the next frame doesn't alter the target.
    const offset = lib.gridOffset;
    clock.nextFrame(() => {
      // The grid may have gone within that frame, so it is checked again. With a saved offset of
      // 400, a grid at 400.6 is left alone and one at 0 jumps to 400.
      if (gridScroll.hasClients && Math.abs(gridScroll.pixels - offset) > 1) gridScroll.jumpTo(offset);
    });
  });
  return (
    <div
      data-page="PhotoPage"
      data-size={p.size}
      data-extra-types={(p.tplExtraTypes ?? []).join(',')}
      data-mode={lib.templateMode ? 'template' : 'single'}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor), paddingTop: 'env(safe-area-inset-top)' }}
    >
      <TitleBar
        backIcon={<img src="res/images/icon_back_dark.webp" width={30} height={30} alt="" />}
        onBack={() => lib.pop()}
        title={
          <button
            type="button"
            data-testid="album-title"
            onClick={() => {
              p.showFolder = !p.showFolder;
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: '5px 12px',
              borderRadius: 15,
              border: 0,
              cursor: 'pointer',
              background: AppThemeUtil.color(AppResourceThemeEn.secondBackgroundColor),
              color: '#ffffff',
              fontSize: 15,
            }}
          >
            <span style={{ maxWidth: window.innerWidth / 2, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{album?.name ?? ''}</span>
            <img src="res/images/icon_down_white.png" width={8} alt="" style={{ transform: p.showFolder ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }} />
          </button>
        }
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {Banner && (
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
              <Banner adsSceneType={AdsSceneType.BANNER_AD_ALBUM} loadedController={bannerSink} />
            </div>
          )}
          {/* Once a banner has loaded the grid starts below it. */}
          <div data-testid="photo-grid-area" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: bannerLoaded ? BANNER_ROOM : 0 }}>
            {adapter && <SuperNormalGrid adapter={adapter} crossAxisCount={4} itemSpacing={1} controller={gridScroll} testId="photo-grid" />}
          </div>
        </div>
        <PhotoSelect
          provider={p}
          chooseImage={(a, i, s) => lib.chooseImage(a, i, s)}
          selectCompress={() => lib.selectCompress()}
          controller={trayScroll}
          scroller={lib.trayScroller}
          hud={hud}
          t={t}
          report={report}
          itemWidth={width}
        />
        <PhotoFolder provider={p} itemWidth={width} onSelect={(i) => lib.folderPhotoRefresh(i)} />
      </div>
    </div>
  );
}
