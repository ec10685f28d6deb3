/*
 * Shows a full-page guide: a looping video under two lines of text, with a button that leads on.
 * The state asks for the player module when it is constructed, and start() waits for it, picks a
 * source and prepares it. The view reads the player and its videoInfo straight from the state, so
 * changes.notifyListeners() is called after each step that alters what it should draw. Work that
 * resumes after an await checks mounted, which start() sets and dispose() clears, because the page
 * may have gone in the meantime.
 */
import type { ReactNode } from 'react';
import { usePanelController } from '../../page_base';
import { AppConst } from '../../app_const';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { TplInfo } from '../../biz_model/start';
import { AutoSizeText, BoxButton, MotionFilter } from '../../custom_widget';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { MediationConst, pushEvent } from '../../third_mediation';
import { PageAccountLoginPage as PageAccountLogin } from '../../account_moudle/page';
import { ChangeNotifier, clock } from '../../platform';
import { NavigatorKits, useRouteScope, type RouteScope } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { ConfigService, I18n, KVCacheService, TplSourceService } from '../../service_interface';
import { primaryGradient } from './KXPageGuide';
import { loadGuidePlayer, type GuidePlayer } from './player';

const GUIDE_VIDEO = 'res/videos/guide_01.mp4';
const GUIDE_STILL = 'res/images/guide_01.jpg';

/** The one-page guide: the configured guide video when fully cached, and a button into the guide template. */
export class KXPageTemplateGuideState {
  private readonly logger = new Logcat('KXPageTemplateGuide');
  readonly changes = new ChangeNotifier();
  /** The player, once its module is in. */
  player: GuidePlayer | undefined;
  /**
   * Async code awaits this promise, while rendering, which cannot wait, reads the player field
   * that the same promise fills.
   */
  private readonly playerReady: Promise<GuidePlayer>;
  aspectRatio = 1.0;
  readonly videos = [GUIDE_VIDEO];
  readonly stills = [GUIDE_STILL];
  readonly filter = new MotionFilter(500);
  mounted = false;

  constructor(
    private readonly scope: RouteScope | undefined,
    private readonly container: DependContainer = DependContainer.shared,
    player: () => Promise<GuidePlayer> = loadGuidePlayer,
  ) {
    this.playerReady = player().then((p) => (this.player = p));
    // Logs a failed load even if nothing else awaits the promise. playerReady itself still
    // rejects, so its other users handle the failure themselves.
    this.playerReady.catch((e: unknown) => this.logger.w(`guide player not loaded: ${String(e)}`));
  }

  start(): void {
    // Must be set before _initPlayController() runs, since that method stops at its mounted check
    // and would otherwise choose no source.
    this.mounted = true;
    pushEvent('StartupPage1_show');
    void this._initPlayController();
    void this.container
      .tryGet(KVCacheService)
      ?.setInt(MediationConst.userFirstLaunchTime, clock.now())
      .catch((e: unknown) => this.logger.w(`first launch time not stored: ${String(e)}`));
  }

  dispose(): void {
    this.mounted = false;
    // A player that arrives after the page left is released at once.
    void this.playerReady.then((p) => p.controller.dispose(), () => undefined);
  }

  async _initPlayController(): Promise<void> {
    const address = this.container.tryGet(ConfigService)?.config.unLogin?.guidePage ?? '';
    let media: GuidePlayer;
    try {
      media = await this.playerReady;
    } catch {
      // The constructor has already logged the failure; the page stays usable with the still
      // picture.
      return;
    }
    // First redraw: the player's View can now be placed, though the video is not initialized and
    // the still remains.
    if (this.mounted) this.changes.notifyListeners();
    const { kit, controller: player } = media;
    let cached = false;
    try {
      cached = address !== '' && (await kit.VideoPlayerController.isCachedComplete(address)) === true;
    } catch (e) {
      // A failed lookup leaves cached false, so the bundled video plays instead of the configured
      // one.
      this.logger.w(`cache state unknown: ${String(e)}`);
    }
    // dispose() may have run during the cache lookup and released this controller, so it must not
    // be given a source any more.
    if (!this.mounted) return;
    player.reset();
    if (cached) player.setDataSource(address, kit.DataSourceType.network);
    else player.setDataSource(GUIDE_VIDEO, kit.DataSourceType.asset);
    player.setLooping(true);
    player.setAutoPlay(true);
    try {
      await player.prepare();
    } catch (e) {
      this.logger.w(`guide video not ready: ${String(e)}`);
    }
    // Second redraw, also after a failed prepare: the view reads initialized and the aspect ratio
    // again and drops the still only if the video is ready.
    if (this.mounted) this.changes.notifyListeners();
  }

  async onPressed(): Promise<void> {
    if (!this.filter.clickLight()) return;
    const tpl = this.container.tryGet(TplSourceService);
    // A missing loader and a rejected promise both count as not loaded, which leads to the login
    // page.
    const loaded = tpl ? await tpl.guideTplIsLoaded.catch(() => false) : false;
    if (loaded && tpl) {
      const info = new TplInfo();
      info.id = AppConst.noLoginTopicId;
      tpl.loadTplSource(this.scope, info, { isWelcomeEnter: true });
      return;
    }
    if (this.mounted) void NavigatorKits.pushReplacement(this.scope, new PageAccountLogin({ hideUntilReady: true, isFirstLaunch: true }));
  }

  /**
   * Falls back to the key itself when no translator is registered or it has no text.
   */
  i18n(key: string): string {
    return this.container.tryGet(I18n)?.translate(undefined, key) ?? key;
  }
}

/** Route "KXPageTemplateGuide". */
export class KXPageTemplateGuide {
  build(): ReactNode {
    return <TemplateGuideView />;
  }
}

function TemplateGuideView(): ReactNode {
  const scope = useRouteScope();
  const state = usePanelController(() => new KXPageTemplateGuideState(scope));
  const player = state.player;
  const initialized = !!player?.controller.videoInfo.initialized;
  const aspectRatio = player?.controller.videoInfo.aspectRatio;
  // An absent or zero ratio is ignored, so the box keeps its last value, at first 1.0, a square.
  if (initialized && aspectRatio) state.aspectRatio = aspectRatio;
  // Added to every bottom offset and to the shade's height. With pad 34 the button sits at 54 and
  // is 50 high, so it ends at 104, and the texts start at 124, 20 above it.
  const pad = PlatformProfile.screenPadding.bottom;
  const bg = AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor);
  return (
    <div className="guide-page" data-page="KXPageTemplateGuide" style={{ background: bg }}>
      <div className="tguide-media">
        <div style={{ aspectRatio: String(state.aspectRatio), width: '100%' }}>
          {player && <player.View controller={player.controller} />}
        </div>
        {!initialized && <img className="tguide-still" src={GUIDE_STILL} alt="" draggable={false} />}
      </div>
      <div className="tguide-shade" style={{ height: 200 + pad, background: `linear-gradient(to top, ${bg}, rgba(14, 15, 16, 0))` }} />
      <div className="tguide-texts" style={{ bottom: 50 + 40 + pad }}>
        <AutoSizeText data={state.i18n('startup_page1_description1')} maxLines={1} minFontSize={12} textAlign="center" style={{ fontSize: 22, fontWeight: 700, color: '#ffffff' }} />
        <AutoSizeText data={state.i18n('startup_page1_description2')} maxLines={1} minFontSize={9} textAlign="center" style={{ fontSize: 18, color: 'rgba(255,255,255,0.72)' }} />
      </div>
      <div className="guide-button" style={{ bottom: 20 + pad }}>
        <BoxButton
          child={<span className="guide-button-label">{state.i18n('continue_upgrade_premium')}</span>}
          onPressed={() => void state.onPressed()}
          width={PlatformProfile.screenWidth}
          height={50}
          decoration={{ background: primaryGradient() }}
        />
      </div>
    </div>
  );
}
