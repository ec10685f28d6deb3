/*
 * Builds the pages of the detail pager around one player that the adapter holds. For each item the
 * adapter picks a kind of page and hands down its current player, its callbacks and whether that
 * index is the checked one. A video page mounts the player view only while it is current and
 * otherwise relies on its cover picture. The current page subscribes to the player to learn when
 * the video's length and shape are known, then drops the cover and takes the video's own ratio.
 * Play failures reach the adapter over the event bus from its construction until dispose.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import type { TplInfo } from '../../biz_model';
import { AssetImage, UrlKits } from '../../custom_widget';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { PlayerView, type PlayerController } from '../../media_player';
import { EmptyType, ProjectEmptyView } from '../../module_common/empty';
import { NavigatorKits, useRouteScope } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { CheckableAdapter, CheckMode } from '../../recycler_view';
import { KXDesignerDetailService, TplDetailService, type WaterfallEnterType } from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';
import { pushEvent } from '../../third_mediation';
import { KXNetworkImage } from '../view/KXNetworkImage';
import { KXBodyTplVideoTag } from './KXBodyTplVideoTag';
import { KXBodyTplPartInfo, KXBodyProgressIndicator, KXBodyVideoPlayControl } from './KXDetailOverlays';
import { KXBodyTplDetailMakeWidget } from './KXBodyTplDetailMakeWidget';
import { promotionLink } from './promotion_link';

const log = new Logcat('KXTplDetailPlayerAdapter');
const background = AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor);
/**
 * Counts the adapters made so far; the number makes each one's event bus owner name unique.
 */
let adapters = 0;

/**
 * What the page state supplies: loadSource starts the make road for a template, and retry is run
 * from the load-failed views.
 */
export interface DetailAdapterOptions {
  loadSource: (tpl: TplInfo) => unknown;
  retry: () => void;
  playerController: PlayerController;
  type: WaterfallEnterType;
}

/** A stable key per player object, so a page's player view is made anew for a new player. */
const playerKeys = new WeakMap<PlayerController, number>();
let nextPlayerKey = 1;
/**
 * Hands out numbers in the order players are first seen: the first player gets 1, a second gets 2,
 * and asking again for the first still gives 1. The weak map does not keep a discarded player
 * alive.
 */
function playerKey(p: PlayerController): number {
  let k = playerKeys.get(p);
  if (k === undefined) {
    k = nextPlayerKey++;
    playerKeys.set(p, k);
  }
  return k;
}

/** Whether the player knows its video's length, and the video's aspect ratio once it does; re-renders only on a change. */
function usePlayerReady(player: PlayerController): { ready: boolean; aspectRatio: number } {
  // The subscription is tied to this inner player, so React unsubscribes from the old one and
  // subscribes to the new one when it changes.
  const inner = player.internal;
  const subscribe = useCallback(
    (onChange: () => void) => {
      // With no inner player there is nothing to listen to, but React still expects an unsubscribe
      // function back.
      if (!inner) return () => undefined;
      inner.addListener(onChange);
      return () => inner.removeListener(onChange);
    },
    [inner],
  );
  // Both snapshots are primitives on purpose. React compares them by identity, so a snapshot that
  // built a new object on each call would look changed every time. Readiness tests for undefined
  // only, so a duration of 0 counts as ready.
  const ready = useSyncExternalStore(subscribe, () => player.videoInfo.duration !== undefined);
  // Stays 0 until the duration is known, so callers must check ready before dividing by it.
  const aspectRatio = useSyncExternalStore(subscribe, () => (player.videoInfo.duration !== undefined ? player.videoInfo.aspectRatio : 0));
  return { ready, aspectRatio };
}

/**
 * The pages of the detail pager: blank pages around an interstitial, the load-failed page after a
 * play error, promotion pages and normal template pages. Single check: the checked page is current.
 */
export class KXTplDetailPlayerAdapter extends CheckableAdapter<TplInfo> {
  /**
   * Not readonly, because the player can be replaced. Pages receive whichever player is here when
   * they are built, and playerKey turns a replacement into a remount of the parts that show it.
   */
  playerController: PlayerController;
  /**
   * Holds the outcome of the latest prepare event. While it is true, each item with an id is built
   * as the load-failed page.
   */
  isPlayFailed = false;
  readonly loadSource: (tpl: TplInfo) => unknown;
  readonly type: WaterfallEnterType;
  private readonly retry: () => void;
  /**
   * The same name is used to listen and to unsubscribe, so disposing one adapter leaves the
   * listeners of another in place.
   */
  private readonly owner = `KXTplDetailPlayerAdapter#${++adapters}`;

  constructor(options: DetailAdapterOptions) {
    super();
    this.setCheckMode(CheckMode.Single, 1);
    this.loadSource = options.loadSource;
    this.retry = options.retry;
    this.playerController = options.playerController;
    this.type = options.type;
    // Only a payload of exactly true marks a failure; anything else clears the mark. The listener
    // just stores the flag, which takes effect the next time a page is built.
    EventBusWrapper.eventBus.listen(this.owner, EventConstant.videoPlayerPrepareFailure, (failed) => {
      this.isPlayFailed = failed === true;
    });
  }

  /**
   * Must be called when the adapter is given up, otherwise the bus keeps the listener and, through
   * it, the adapter.
   */
  dispose(): void {
    EventBusWrapper.eventBus.off(this.owner);
  }

  /**
   * The order of the tests matters. An item without an id stays blank even after a play failure,
   * and the failure page takes precedence over both promotion and normal pages.
   */
  onItemUpdate(item: TplInfo, index: number): ReactNode {
    if (item.id === undefined) return <BlankPage />;
    if (this.isPlayFailed) return <FailedPage player={this.playerController} retry={this.retry} />;
    // The key sits on the whole promotion page, so a new player remounts all of it. The normal
    // page below has no such key and remounts only its player parts, leaving its facts and make
    // bar mounted.
    if (item.adType === '3') return <KXBodyTplDetailPromotion key={playerKey(this.playerController)} tplInfo={item} playerController={this.playerController} retry={this.retry} isCurrent={this.isPositionChecked(index)} />;
    return <KXBodyTplDetailNormal tplInfo={item} playerController={this.playerController} adapter={this} isCurrent={this.isPositionChecked(index)} loadSource={this.loadSource} type={this.type} />;
  }
}

function BlankPage(): ReactNode {
  return (
    <div data-testid="detail-blank" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background }}>
      <AssetImage src="res/images/detail_ad_empty.png" width={84} height={84} alt="" draggable={false} />
    </div>
  );
}

/** The load-failed view; it stops the page's player while it is shown. */
function FailedPage({ player, retry }: { player: PlayerController; retry: () => void }): ReactNode {
  // The player is stopped from onCreate rather than during render, which keeps rendering free of
  // side effects.
  return (
    <div data-testid="detail-failed" style={{ width: '100%', height: '100%', background, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <ProjectEmptyView type={EmptyType.LoadFail} checkNetwork onPressed={retry} onCreate={() => player.stop()} />
    </div>
  );
}

function Spinner({ size = 40 }: { size?: number }): ReactNode {
  return <AssetImage className="detail-spinner" src="res/images/icon_loading_light.webp" width={size} height={size} alt="" draggable={false} />;
}

/**
 * Renders nothing for a missing or empty address. There is no placeholder and no fade, so the
 * picture appears at once when it takes the player's place.
 */
function Cover({ url, fit = 'cover' }: { url: string | undefined; fit?: 'cover' | 'width' }): ReactNode {
  if (!url) return null;
  return <KXNetworkImage url={url} placeholder={null} fadeMs={0} testId={fit === "width" ? "cover-top" : undefined} />;
}

interface NormalProps {
  tplInfo: TplInfo;
  playerController: PlayerController;
  adapter: KXTplDetailPlayerAdapter;
  isCurrent: boolean;
  loadSource: (tpl: TplInfo) => unknown;
  type: WaterfallEnterType;
}

/** A template page: the preview (playing on the current page), its facts, the make bar and the playback line. */
export function KXBodyTplDetailNormal({ tplInfo, playerController, adapter, isCurrent, loadSource, type }: NormalProps): ReactNode {
  // Supplies the page's geometry: the top and height of the preview and the position of the
  // playback line all come from this service, based on the template's ratio.
  const detail = DependContainer.shared.get(TplDetailService);
  const scope = useRouteScope();
  const ratio = tplInfo.imageRatio;
  // A template without a photoType is treated as a video, which decides whether the playback line
  // is shown.
  const isVideo = !tplInfo.photoType;
  // Added to the fixed gap under the make bar: an inset of 34 gives 59 pixels, and no inset leaves
  // 25.
  const bottomInset = PlatformProfile.screenPadding.bottom;
  // The author is set before the push because the page object is configured first and shown
  // afterwards. A template without an author still opens the page, with no designer model set
  // here.
  const openDesigner = (tpl: TplInfo): void => {
    const page = DependContainer.shared.get(KXDesignerDetailService);
    if (tpl.author) page.setDesignerModel(tpl.author);
    void NavigatorKits.pushR2L(scope, page, { sideClose: true });
  };
  // The isCurrent flag swaps the preview between the live player and a still cover, so the shared
  // player is attached to one page at a time. The key on the player parts discards their
  // subscriptions and local state when the player is replaced.
  return (
    <div data-testid="detail-page" data-id={tplInfo.id} data-current={isCurrent ? '' : undefined} style={{ position: 'relative', width: '100%', height: '100%', background, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, top: detail.topSpace(tplInfo, ratio, undefined), width: '100%', height: detail.playerHeight(ratio, undefined), display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {isCurrent ? (
          <PlayingLook key={playerKey(playerController)} tplInfo={tplInfo} player={playerController} />
        ) : (
          <div style={{ position: 'relative', width: '100%', aspectRatio: ratio && ratio > 0 ? String(ratio) : undefined, height: ratio && ratio > 0 ? undefined : '100%' }}>
            <Cover url={tplInfo.imageUrl} />
            <KXBodyTplVideoTag tplInfo={tplInfo} style={{ top: (ratio ?? 0) >= 0.6 ? 10 : PlatformProfile.screenPadding.top, right: 10 }} />
          </div>
        )}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.3))', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <KXBodyTplPartInfo tplInfo={tplInfo} type={type} designerEvent={openDesigner} />
        <div style={{ height: 25 }} />
        <div style={{ height: 48, margin: '0 15px' }}>
          <KXBodyTplDetailMakeWidget adapter={adapter} loadSource={loadSource} makeButtonTitle={detail.makeButtonTitle(tplInfo)} playerController={playerController} tplInfo={tplInfo} />
        </div>
        <div style={{ height: bottomInset > 0 ? 25 + bottomInset : 25 }} />
      </div>
      {isVideo && (
        <div style={{ position: 'absolute', left: 0, right: 0, height: 1, bottom: detail.progressIndicatorBottom(ratio, undefined) }}>
          {isCurrent && <KXBodyProgressIndicator key={playerKey(playerController)} playerController={playerController} />}
        </div>
      )}
    </div>
  );
}

/** The current page's preview: the player (or a photo template's cover), the cover until the video is ready, the badge and the tap control. */
function PlayingLook({ tplInfo, player }: { tplInfo: TplInfo; player: PlayerController }): ReactNode {
  const { ready, aspectRatio } = usePlayerReady(player);
  const isVideo = !tplInfo.photoType;
  // Before the video is ready the box uses the template's ratio, then switches to the real one: an
  // imageRatio of 0.5625 gives way to 1 if the video turns out square. A template without a
  // videoUrl keeps its own ratio whatever the player reports. A result of 0 means unknown, and the
  // box then fills the full height.
  const ratio = ready && tplInfo.videoUrl ? aspectRatio : (tplInfo.imageRatio ?? 0);
  // Only photo templates use this; it removes the spinner that lies over the cover.
  const [photoLoaded, setPhotoLoaded] = useState(false);
  // Loads the picture through a detached image just to learn when it has arrived. Video templates
  // skip this because they wait for the player instead.
  useEffect(() => {
    if (isVideo || !tplInfo.imageUrl) return;
    const img = new Image();
    // Attached before src is set, so the load event cannot be missed.
    img.onload = () => setPhotoLoaded(true);
    img.src = tplInfo.imageUrl;
  }, [isVideo, tplInfo.imageUrl]);
  // The player view is mounted from the start and the cover lies on top of it, so the video can
  // prepare behind the picture. The cover goes once the player is ready.
  return (
    <div data-testid="detail-playing" data-ready={ready ? '' : undefined} style={{ position: 'relative', width: '100%', aspectRatio: ratio > 0 ? String(ratio) : undefined, height: ratio > 0 ? undefined : '100%' }}>
      {isVideo ? (
        <PlayerView controller={player} manualControl />
      ) : (
        tplInfo.imageUrl && (
          <>
            <Cover url={tplInfo.imageUrl} />
            {!photoLoaded && (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Spinner />
              </div>
            )}
          </>
        )
      )}
      {isVideo && !ready && (
        <div data-testid="detail-cover" style={{ position: 'absolute', inset: 0 }}>
          <Cover url={tplInfo.imageUrl} fit="width" />
        </div>
      )}
      <KXBodyTplVideoTag tplInfo={tplInfo} style={{ top: ratio >= 0.7 ? 10 : PlatformProfile.screenPadding.top, right: 10 }} />
      {isVideo && <KXBodyVideoPlayControl playerController={player} />}
    </div>
  );
}

/** Opens a promotion's partner page; the tap of one promotion page opens that page's link only. */
export function openPromotion(context: unknown, tpl: TplInfo): void {
  // Sent before the link is opened, so the tap is counted even if opening then fails.
  pushEvent('click_promotion_banner');
  const { app, pageId, url } = promotionLink(tpl);
  // Nobody awaits this call, so the rejection is caught here and logged instead of surfacing as
  // unhandled. An Error logs its message, while a rejected plain string is logged as it is.
  void SocialSharePlugin.jumpOtherHomePage(context, app, pageId, url).catch((e: unknown) => log.w(`promotion page not opened: ${String((e as Error)?.message ?? e)}`));
}

/** A promotion page: the partner's picture or video; a tap opens the partner's page. */
export function KXBodyTplDetailPromotion({ tplInfo, playerController, retry, isCurrent }: { tplInfo: TplInfo; playerController: PlayerController; retry: () => void; isCurrent: boolean }): ReactNode {
  const scope = useRouteScope();
  const url = tplInfo.adContentUrl;
  // The result matters only when an address exists; without one the page shows a spinner whatever
  // this returns.
  const isImage = UrlKits.checkIsImage(url);
  // The tap handler covers the whole page, so any child with taps of its own has to stop them from
  // bubbling up.
  return (
    <div data-testid="detail-promotion" data-id={tplInfo.id} data-current={isCurrent ? '' : undefined} onClick={() => openPromotion(scope, tplInfo)} style={{ position: 'relative', width: '100%', height: '100%', background, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {!url ? <Spinner /> : isImage ? <PromotionImage url={url} tplInfo={tplInfo} player={playerController} retry={retry} /> : <PromotionVideo tplInfo={tplInfo} player={playerController} isCurrent={isCurrent} />}
    </div>
  );
}

function PromotionImage({ url, tplInfo, player, retry }: { url: string; tplInfo: TplInfo; player: PlayerController; retry: () => void }): ReactNode {
  // Three stages share this state: undefined while loading, 'failed' after an error, and the
  // natural size once the picture is there.
  const [size, setSize] = useState<{ w: number; h: number } | 'failed' | undefined>(undefined);
  useEffect(() => {
    // Guards against late results. When the address changes or the page unmounts, the cleanup sets
    // this to false and the old picture's events no longer touch the state.
    let live = true;
    const img = new Image();
    img.onload = () => live && setSize({ w: img.naturalWidth, h: img.naturalHeight });
    img.onerror = () => live && setSize('failed');
    img.src = url;
    return () => {
      live = false;
    };
  }, [url]);
  if (size === undefined) return <Spinner />;
  // Taps are stopped here so that pressing retry does not also open the partner's page. The
  // spinner overlay ignores pointer events, which lets the presses reach the view under it.
  if (size === 'failed') {
    return (
      <div style={{ position: 'relative', width: '100%' }} onClick={(e) => e.stopPropagation()}>
        <ProjectEmptyView type={EmptyType.LoadFail} checkNetwork onPressed={retry} onCreate={() => player.stop()} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <Spinner />
        </div>
      </div>
    );
  }
  // The box takes the picture's own shape at full height: 800 by 1000 gives 0.8. A reported height
  // of 0 falls back to 1, which avoids dividing by zero.
  return (
    <div data-testid="promotion-image" style={{ position: 'relative', height: '100%', aspectRatio: String(size.h > 0 ? size.w / size.h : 1) }}>
      <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      <KXBodyTplVideoTag tplInfo={tplInfo} style={{ top: 10, right: 10 }} />
    </div>
  );
}

function PromotionVideo({ tplInfo, player, isCurrent }: { tplInfo: TplInfo; player: PlayerController; isCurrent: boolean }): ReactNode {
  const { ready, aspectRatio } = usePlayerReady(player);
  // The final fallback belongs to the not-ready branch only: a missing, zero or NaN imageRatio
  // becomes 1, so the divisions below stay finite while waiting.
  const ratio = ready ? aspectRatio : (tplInfo.imageRatio ?? 1) || 1;
  const width = PlatformProfile.screenWidth;
  // From 0.6 upwards the box follows the video, so a width of 390 with a ratio of 1.5 gives a
  // height of 260. Narrower videos get the full screen height instead.
  const height = ratio >= 0.6 ? width / ratio : PlatformProfile.screenHeight;
  // Until the player is ready, the cover keeps its own height of width / ratio, measured from the
  // top of the box. At a width of 390 and a ratio of 0.5 that is 780, whatever the screen height,
  // and the box centres the spinner separately.
  return (
    <div style={{ position: 'relative', width, height, background }}>
      {isCurrent && <PlayerView controller={player} manualControl />}
      {!ready && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ position: 'absolute', left: 0, top: 0, width, height: width / ratio }}>
            <Cover url={tplInfo.imageUrl} fit="width" />
          </div>
          {tplInfo.isPhotoPopularize() && <Spinner />}
        </div>
      )}
      <KXBodyTplVideoTag tplInfo={tplInfo} style={{ top: ratio >= 0.6 ? 10 : PlatformProfile.screenPadding.top, right: 10 }} />
    </div>
  );
}
