import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { PageStateBase, type AppLifecycleState } from '../../page_base';
import { AdsSceneType, AdsType } from '../../third_mediation/model/ads_kinds';
import { ChangeNotifier, clock, type TimerHandle } from '../../platform';
import { AccountService, AdsService, ConfigService, GlobalValueService, KVCacheService, TplSourceService, type BuildContext } from '../../service_interface';

/** Where the splash goes next; the page component binds these to its navigator. */
export interface WelcomeNavigation {
  /** Whether the splash's route is the navigator's current route. */
  isCurrent(): boolean;
  /** Replaces the splash with a named route of the root navigator. */
  replaceNamed(name: 'PageHome' | 'KXPageGuide'): void;
  /** Replaces the splash, without animation, with a new login page. */
  replaceWithLogin(isFirstLaunch: boolean): void;
  /** The splash's place in the navigator, handed to services that show things for a page. */
  readonly context?: BuildContext;
}

/**
 * Where the splash stands: waiting for the services and the cached configuration, showing the progress bar while
 * no configuration is cached, offering the open-screen ad, or back from a shown one. One value, so no two of them
 * can hold at once.
 */
export type WelcomeStage = 'starting' | 'progress' | 'openAd' | 'adShown';

export const WelcomeTiming = {
  attemptMs: 100,
  progressStepMs: 500,
  progressMaxMs: 6000,
  openAdRetryMs: 500,
  openAdWaitMs: 3000,
  moveDelayMs: 300,
} as const;

/**
 * The splash's logic: waits for the services, for a cached configuration
 * (with the progress bar), runs the open-screen ad and moves on. Every move
 * checks that the splash is still the current route, so the paths that end
 * in a move may meet harmlessly.
 */
export class KXPageWelcomeState extends PageStateBase {
  private readonly logger = new Logcat('KXPageWelcome');
  /** Tells the view to rebuild. */
  readonly changes = new ChangeNotifier();

  stage: WelcomeStage = 'starting';
  openAdTimer: TimerHandle | undefined = undefined;
  countDownCount = 0;
  /** A show request is out; ticks wait for it rather than stacking a second one. */
  private showPending = false;
  private attemptTimer: TimerHandle | undefined;
  /** Waiting for the template loader's registration, which comes a little after the store's. */
  private guideTimer: TimerHandle | undefined;
  private guidePreloadStarted = false;

  constructor(
    private readonly nav: WelcomeNavigation,
    private readonly container: DependContainer = DependContainer.shared,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // The logo as soon as the global values are in, not at the first attempt's tick.
    void this.container.whenRegistered(GlobalValueService).then(() => {
      if (this.mounted) this.changes.notifyListeners();
    });
    this._checkService();
  }

  override dispose(): void {
    clock.clearInterval(this.openAdTimer);
    this.openAdTimer = undefined;
    clock.clearTimeout(this.attemptTimer);
    clock.clearTimeout(this.guideTimer);
    super.dispose();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    // Back from a shown open-screen ad: leave now rather than after the rest of the wait.
    if (state === 'resumed' && this.adShown) void this._toNextPage();
  }

  /** Whether the progress bar shows: no configuration was cached when the splash began. */
  get showProgress(): boolean {
    return this.stage === 'progress';
  }

  /** Whether an open-screen ad was shown over the splash. */
  get adShown(): boolean {
    return this.stage === 'adShown';
  }

  /** Whether the body may be built: the global values exist once the store has opened. */
  get servicesReady(): boolean {
    return this.container.isRegistered(GlobalValueService);
  }

  _checkService(): void {
    clock.clearTimeout(this.attemptTimer);
    this.attemptTimer = clock.setTimeout(() => void this.attempt(), WelcomeTiming.attemptMs);
  }

  private async attempt(): Promise<void> {
    if (!this.mounted) return;
    this.changes.notifyListeners();
    try {
      const kv = this.container.get(KVCacheService);
      void this._recordFirstOpen(kv).catch((e: unknown) => this.logger.w(`first start time not stored: ${String(e)}`));
      this._preloadGuideTpl();
      await this._checkDataRelated();
      if (!this.showProgress) {
        void this.container
          .get(AdsService)
          .initialize()
          .catch((e: unknown) => this.logger.w(`ads initialise failed: ${String(e)}`));
        void this._checkWelcome().catch((e: unknown) => this.logger.w(`welcome check failed: ${String(e)}`));
      }
    } catch {
      // Start-up has not registered what the splash needs yet.
      if (this.mounted) this._checkService();
    }
  }

  async _recordFirstOpen(kv: KVCacheService): Promise<void> {
    if (await kv.exists(AppConst.firstStartUpTime)) return;
    await kv.setString(AppConst.firstStartUpTime, String(clock.now()));
  }

  /**
   * Starts fetching the first-run guide template's detail when it is not cached yet, so the guide's make finds
   * it; nothing waits for it. Once per splash: the loader itself skips a second guide request while one runs.
   */
  _preloadGuideTpl(): void {
    if (this.guidePreloadStarted || !this.mounted) return;
    const loader = this.container.tryGet(TplSourceService);
    if (!loader) {
      clock.clearTimeout(this.guideTimer);
      this.guideTimer = clock.setTimeout(() => this._preloadGuideTpl(), WelcomeTiming.attemptMs);
      return;
    }
    this.guidePreloadStarted = true;
    void (async () => {
      if (await loader.guideTplIsLoaded) return;
      await loader.loadGuideTplSource(this.nav.context);
    })().catch((e: unknown) => this.logger.w(`guide template not preloaded: ${String(e)}`));
  }

  async _checkDataRelated(): Promise<void> {
    const exists = await this.container.get(ConfigService).existCache;
    if (!exists) {
      this._startRotation();
      return;
    }
    if (!this.showProgress) return;
    this.countDownCount = WelcomeTiming.progressMaxMs;
    this.changes.notifyListeners();
    await clock.delay(WelcomeTiming.progressStepMs);
    void this._toNextPage({ isNewUser: !(await this.guideDone()) });
  }

  _startRotation(): void {
    if (this.stage === 'progress') return;
    this.stage = 'progress';
    this.changes.notifyListeners();
    void this.rotate();
  }

  private async rotate(): Promise<void> {
    for (;;) {
      await clock.delay(WelcomeTiming.progressStepMs);
      if (!this.mounted) return;
      try {
        await this._checkDataRelated();
      } catch (e) {
        this.logger.w(`start data check failed: ${String(e)}`);
      }
      const sum = this.countDownCount + WelcomeTiming.progressStepMs;
      if (sum <= WelcomeTiming.progressMaxMs) {
        this.countDownCount = sum;
        this.changes.notifyListeners();
        continue;
      }
      let done = false;
      try {
        done = await this.guideDone();
      } catch (e) {
        this.logger.w(`guide flag unreadable: ${String(e)}`);
      }
      void this._toNextPage({ isNewUser: !done });
      return;
    }
  }

  async _checkWelcome(): Promise<void> {
    const done = await this.guideDone();
    this._kxLoadOpenAd();
    if (!done) {
      void this._toNextPage({ isNewUser: true });
      return;
    }
    this._fetchHomeEarly();
    this._startOpenADTimer();
    await clock.delay(WelcomeTiming.openAdWaitMs);
    void this._toNextPage();
  }

  /** A returning signed-in user: home's first page and pictures are fetched during the wait below. */
  _fetchHomeEarly(): void {
    void import('../waterfall/KXPageHomeWaterfallState')
      .then((m) => m.fetchHomeEarly(this.container))
      .catch((e: unknown) => this.logger.w(`home not fetched ahead: ${String(e)}`));
  }

  private async guideDone(): Promise<boolean> {
    return (await this.container.get(KVCacheService).get('bool', AppConst.checkIsFirstLaunch)) === true;
  }

  private get adPriority(): unknown {
    return this.container.tryGet(ConfigService)?.config.adSortConfig;
  }

  _kxLoadOpenAd(): void {
    const ads = this.container.get(AdsService);
    void ads
      .load(AdsType.Open, { priority: this.adPriority, adsSceneType: AdsSceneType.OPEN_AD })
      .catch((e: unknown) => this.logger.w(`open ad load failed: ${String(e)}`));
  }

  _kxShowOpenAd(): Promise<boolean> {
    this.logger.d('open ad show requested');
    return this.container.get(AdsService).show(AdsType.Open, { priority: this.adPriority, adsSceneType: AdsSceneType.OPEN_AD });
  }

  _startOpenADTimer(): void {
    if (this.openAdTimer !== undefined) return;
    if (this.stage === 'starting') {
      this.stage = 'openAd';
      this.changes.notifyListeners();
    }
    this.openAdTimer = clock.setInterval(() => void this.openAdTick(), WelcomeTiming.openAdRetryMs);
  }

  private async openAdTick(): Promise<void> {
    if (this.adShown || this.showPending || !this.mounted) return;
    this.showPending = true;
    let shown = false;
    try {
      shown = await this._kxShowOpenAd();
    } catch (e) {
      this.logger.w(`open ad show failed: ${String(e)}`);
    } finally {
      this.showPending = false;
    }
    if (!shown) return;
    this.stage = 'adShown';
    this.changes.notifyListeners();
    this._kxLoadOpenAd();
  }

  async _toNextPage({ isNewUser = false }: { isNewUser?: boolean } = {}): Promise<void> {
    await clock.delay(WelcomeTiming.moveDelayMs);
    if (!this.mounted || !this.nav.isCurrent()) return;
    // Leaving: no open-screen ad may be asked for over the next page while the splash slides out.
    clock.clearInterval(this.openAdTimer);
    this.openAdTimer = undefined;
    const user = this.container.tryGet(AccountService)?.user;
    if (user?.sessionToken) this.nav.replaceNamed('PageHome');
    else if (isNewUser) this.nav.replaceNamed('KXPageGuide');
    else this.nav.replaceWithLogin(false);
  }
}
