import { bizCall } from '../../api_service';
import { VideoAPIProtocol } from '../../api_service/protocols';
import type { VideosV2Model } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { SystemUIAwareState } from '../../page_base';
import { ChangeNotifier } from '../../platform';
import { EventStatisticsService, HudService } from '../../service_interface';
import type { VideoMakeController, VideoMakeRefresher } from './VideoMakeController';
import { loadWorks, warmCovers, type WorksOutcome } from './worksLoad';
import { worksText } from './worksText';

/** What the list does outside itself: open a finished work. */
export interface WorksNavigation {
  openWork(work: VideosV2Model, workType: 'video' | 'image'): void;
}

/** The view the list shows now. */
export type WorksView = 'loading' | 'loadFail' | 'empty' | 'grid';

/**
 * The user's works: one load of the first hundred, the cells' taps, the selection of select mode and the
 * deletion run. Only the newest load's answer applies, so an older answer never brings back deleted works.
 */
export class VideoMakeLibraryState extends SystemUIAwareState implements VideoMakeRefresher {
  readonly changes = new ChangeNotifier();
  list: VideosV2Model[] = [];
  selectedIds: string[] = [];
  loading = false;
  neverLoaded = true;
  /** A deletion run is going on; cell taps wait until it ends. */
  deleting = false;
  selectMode = false;
  private loadSeq = 0;
  private controller: VideoMakeController | undefined;

  constructor(
    private readonly nav: WorksNavigation,
    private readonly onWorksCount: (count: number) => void,
    private readonly onDeleteDone: () => void,
    private readonly container: DependContainer = DependContainer.shared,
    /** The first load's request when it was already sent (as the page was pushed); the first load takes it up. */
    private firstLoad?: Promise<WorksOutcome>,
  ) {
    super();
  }

  /** Attaches to `controller` (again at every new configuration of the page). */
  attach(controller: VideoMakeController): void {
    if (this.controller && this.controller !== controller && this.controller.state === this) this.controller.state = undefined;
    this.controller = controller;
    controller.state = this;
  }

  override initState(): void {
    super.initState();
    void this.getData();
    EventBusWrapper.eventBus.listen(this.toString(), EventConstant.illegalVideoMessage, (id) => this.onIllegalVideo(id));
  }

  override dispose(): void {
    if (this.controller?.state === this) this.controller.state = undefined;
    this.controller = undefined;
    super.dispose();
  }

  private safeSetState(fn: () => void): void {
    fn();
    if (this.mounted) this.changes.notifyListeners();
  }

  /** The page's select mode, given at every build; leaving it clears the selection. */
  setSelectMode(on: boolean): void {
    this.selectMode = on;
    if (!on) this.selectedIds = [];
  }

  get view(): WorksView {
    // Before its first load has started (the one it starts on mount) the list is as good as loading.
    if (this.loading || this.loadSeq === 0) return 'loading';
    if (this.list.length === 0) return this.neverLoaded ? 'loadFail' : 'empty';
    return 'grid';
  }

  refresh(_options: { result?: boolean } = {}): Promise<void> {
    if (!this.loading) void this.getData();
    return Promise.resolve();
  }

  /** One load; answers of loads started before the newest one are dropped. */
  async getData({ isLoading = true }: { isLoading?: boolean } = {}): Promise<boolean> {
    const seq = ++this.loadSeq;
    if (isLoading) this.safeSetState(() => (this.loading = true));
    const sent = this.firstLoad;
    this.firstLoad = undefined;
    const outcome = await (sent ?? loadWorks(this.container));
    if (outcome.kind === 'success') {
      // An answer without a list counts as no works; empty entries are skipped.
      const list = (outcome.response.data?.list ?? []).filter((w): w is VideosV2Model => w != null);
      if (seq === this.loadSeq) await warmCovers(list);
      // A newer load started meanwhile (also while the covers came in) has the last word.
      if (seq !== this.loadSeq) return true;
      this.list = list;
      this.onWorksCount(this.list.length);
      this.safeSetState(() => {
        // A load without indicator may have overtaken one with it; the newest answer ends both.
        this.loading = false;
        this.neverLoaded = false;
      });
    } else if (seq === this.loadSeq || isLoading) {
      this.safeSetState(() => (this.loading = false));
    }
    return true;
  }

  /** A tap on the cell of `work`. */
  tap(work: VideosV2Model): void {
    if (this.deleting) return;
    if (work.taskStatus !== 1) {
      this.container.get(HudService).toast(worksText('features_video_producing', undefined, this.container));
      return;
    }
    const id = work.videoId ?? '';
    if (this.selectMode) {
      this.safeSetState(() => {
        this.selectedIds = this.selectedIds.includes(id) ? this.selectedIds.filter((x) => x !== id) : [...this.selectedIds, id];
      });
      return;
    }
    this.nav.openWork(work, (work.videoUrl ?? '') !== '' ? 'video' : 'image');
  }

  isSelected(work: VideosV2Model): boolean {
    return this.selectedIds.includes(work.videoId ?? '');
  }

  /** The delete bar: asks once, then deletes the selection. */
  async deleteAlert(): Promise<void> {
    if (this.deleting) return;
    this.selectedIds = [...new Set(this.selectedIds)];
    const count = this.selectedIds.length;
    if (count === 0) return;
    const content = count === 1 ? worksText('info_delete_one_item', undefined, this.container) : worksText('info_delete_items', { number: String(count) }, this.container);
    await this.container.get(HudService).alert({
      content,
      leftButtonStr: worksText('info_delete_confirm', undefined, this.container),
      onLeftPressed: () => void this.delete(),
      rightButtonStr: worksText('info_cancel', undefined, this.container),
      rightButtonBold: true,
    });
  }

  /** Deletes the selected works one after another, then reloads without the indicator. */
  async delete(): Promise<void> {
    const ids = [...this.selectedIds];
    if (ids.length === 0 || this.deleting) return;
    this.deleting = true;
    try {
      this.container.get(EventStatisticsService).reportEvent('userBehavior_click_delete_video');
      const hud = this.container.get(HudService);
      const overlay = await hud.loading();
      const api = this.container.get(VideoAPIProtocol);
      for (const id of ids) await bizCall((s, b, f) => api.postVideosVideosId(id, s, b, f));
      await overlay.close();
    } finally {
      this.deleting = false;
      this.selectedIds = [];
      void this.getData({ isLoading: false });
      this.onDeleteDone();
    }
  }

  private onIllegalVideo(id: unknown): void {
    if (!this.mounted || typeof id !== 'string' || this.list.length === 0) return;
    for (const work of this.list) {
      if (work.videoId === id) {
        work.videoUrl = '';
        work.cfsInvalid = 1;
      }
    }
  }
}
