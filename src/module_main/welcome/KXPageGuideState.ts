import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { PageStateBase } from '../../page_base';
import { MediationConst, pushEvent } from '../../third_mediation';
import { ChangeNotifier, clock } from '../../platform';
import { Curves } from '../../platform/navigator';
import { PageController } from '../../recycler_view/pager';
import { KVCacheService } from '../../service_interface';
import { GuidePageAdapter } from './GuidePageAdapter';
import { loadGuidePlayer, type GuidePlayer } from './player';

export const GUIDE_VIDEOS = ['res/videos/guide_01.mp4', 'res/videos/guide_02.mp4', 'res/videos/guide_03.mp4'] as const;
export const GUIDE_STILLS = ['res/images/guide_01.jpg', 'res/images/guide_02.jpg', 'res/images/guide_03.jpg'] as const;

/** The guide's logic: three pages turned only by the button; the last one ends the guide for good. */
export class KXPageGuideState extends PageStateBase {
  private readonly logger = new Logcat('KXPageGuide');
  readonly changes = new ChangeNotifier();
  /** The player, once its module is in. */
  player: GuidePlayer | undefined;
  private readonly playerReady: Promise<GuidePlayer>;
  readonly videos: string[] = [...GUIDE_VIDEOS];
  readonly stills: string[] = [...GUIDE_STILLS];
  readonly adapter: GuidePageAdapter;
  readonly pageController = new PageController(0);
  currentPage = 0;
  lastPage = 0;
  private finishing = false;
  /** The page a turn under way goes to; undefined while no turn runs. */
  private turningTo: number | undefined;
  /** Counts the turns, so only the latest one's end ends the turning. */
  private turns = 0;
  private readonly onScroll = (): void => this.pageScrolled();

  constructor(
    private readonly openLogin: (isFirstLaunch: boolean) => void,
    private readonly container: DependContainer = DependContainer.shared,
    player: () => Promise<GuidePlayer> = loadGuidePlayer,
  ) {
    super();
    this.playerReady = player().then((p) => (this.player = p));
    // Known to fail only when the module cannot load; the stills and the button stay.
    this.playerReady.catch((e: unknown) => this.logger.w(`guide player not loaded: ${String(e)}`));
    this.adapter = new GuidePageAdapter(() => this.player, this.stills);
  }

  override initState(): void {
    super.initState();
    pushEvent('StartupPage1_show');
    if (this.adapter.length === 0) this.adapter.addItems(this.videos);
    this.pageController.addListener(this.onScroll);
    void this._initPlayController();
    const kv = this.container.tryGet(KVCacheService);
    void kv?.setInt(MediationConst.userFirstLaunchTime, clock.now()).catch((e: unknown) => this.logger.w(`first launch time not stored: ${String(e)}`));
  }

  override dispose(): void {
    this.pageController.removeListener(this.onScroll);
    // A player that arrives after the page left is released at once.
    void this.playerReady.then((p) => p.controller.dispose(), () => undefined);
    super.dispose();
  }

  /**
   * The pager reports the page it shows (no rebuild). It does so after the move that got there, so a turn whose
   * one frame lands on its page (a busy phone) settles here: no further move comes to settle it.
   */
  onPageChanged(index: number): void {
    this.currentPage = index;
    this.pageScrolled();
  }

  private pageScrolled(): void {
    // Only once the turn has settled on the page, not during the animation.
    if (this.currentPage !== this.lastPage && this.pageController.page === this.currentPage) {
      this.lastPage = this.currentPage;
      void this._initPlayController();
      pushEvent(`StartupPage${this.currentPage + 1}_show`);
      // The view shows the settled page now, not once its video is ready: that can take seconds on a busy phone.
      this.changes.notifyListeners();
    }
  }

  async _initPlayController(): Promise<void> {
    this.adapter.check(this.currentPage);
    const video = this.videos[this.currentPage];
    if (video === undefined) return;
    try {
      const arrived = this.player === undefined;
      const { kit, controller: player } = await this.playerReady;
      if (!this.mounted) return;
      // The page mounts the player's view as soon as the module is in, as it did from the start before.
      if (arrived) this.adapter.notifyDataSetChanged();
      player.reset();
      player.setDataSource(video, kit.DataSourceType.asset);
      player.setLooping(true);
      player.setAutoPlay(true);
      await player.prepare();
    } catch (e) {
      // The still image stays in place; the button still works.
      this.logger.w(`guide video not ready: ${String(e)}`);
    }
    if (this.mounted) {
      this.adapter.notifyDataSetChanged();
      this.changes.notifyListeners();
    }
  }

  /**
   * The one button of all three pages. A press during a turn is not lost: the turn goes on to the page
   * after its target from where it stands (a press during the turn to the last page has nowhere further to
   * go); the first press after the turn has settled on the last page ends the guide.
   */
  async onNext(): Promise<void> {
    const last = this.videos.length - 1;
    if (this.turningTo !== undefined) {
      if (this.turningTo < last) await this.turnTo(this.turningTo + 1);
      return;
    }
    if (this.currentPage === last) {
      if (this.finishing) return;
      this.finishing = true;
      try {
        await this.container.get(KVCacheService).setBool(AppConst.checkIsFirstLaunch, true);
      } catch (e) {
        this.logger.e(`guide flag not stored: ${String(e)}`);
      }
      if (this.mounted) this.openLogin(true);
      return;
    }
    await this.turnTo(this.currentPage + 1);
  }

  private async turnTo(page: number): Promise<void> {
    const turn = ++this.turns;
    this.turningTo = page;
    try {
      await this.pageController.animateToPage(page, 300, Curves.easeInOut);
    } finally {
      if (turn === this.turns) this.turningTo = undefined;
    }
  }
}
