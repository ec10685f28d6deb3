import { CutOutType, type SourceSnapshot, type TplImageInfo, type TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { PageStateBase, type AppLifecycleState } from '../../page_base';
import { ChangeNotifier, clock, registerDevHook, type TimerHandle } from '../../platform';
import type { NavContext } from '../../platform/navigator';
import { CachePathService, HudService, I18n, PhotoPickerService, ResultPageService, UploadPhotoService, type HudController, type MakeService, type PickedPhotos } from '../../service_interface';
import { CutoutService } from './CutoutService';
import { EditorHost } from './EditorHost';
import { MakeSubmit, startMake, type OpenResultPage } from './MakeSubmit';
import type { TplSourceHolder } from '../model/document';
import { TplManager, type FontsFetcher } from '../manager/TplManager';
import { EditProvider } from '../provider/EditProvider';
import { pushEvent } from '../statistics';
import { EditorController, TplEditorPanelState, isCutoutAsset, isSegmentSlot, photoRecords, type PhotoPick } from './EditorController';
import { KXEditorGroupAdapter } from './KXEditorGroupAdapter';

/** What opens the editor: the template, and the picker's photos when the picker came first. */
export interface KXPageTplEditorArgs {
  tplInfo: TplInfo;
  photoResult?: PickedPhotos | null;
  /** The make started from the first-run guide; absent counts as false. */
  isWelcomeEnter?: boolean;
}

/** Where the editor goes; the page component binds it to its navigator. */
export interface EditorNavigation {
  /** The page's screen context: the picker, dialogs and the result page open from it. */
  readonly context: NavContext;
  canPop(): boolean;
  pop(): void;
}

export interface EditorDeps {
  nav: EditorNavigation;
  container?: DependContainer;
  picker?: PhotoPick;
  /** How the template's fonts are fetched. */
  fontsFetcher?: FontsFetcher;
  /** Opens the result page of a make this editor started. */
  openResult?: OpenResultPage;
}

/** The editor's stages; the view derives what it shows from this. */
export type EditorStage = 'loading' | 'ready' | 'failed';

export const EditorTiming = {
  /** The repaint after the app comes back to the foreground. */
  resumeRepaintMs: 50,
} as const;


/** Fonts nobody fetches: texts draw with the platform's fonts. */
const noFonts: FontsFetcher = () => Promise.resolve(new Map());

/**
 * The template editor's state: owns the editor's shared state, starts up,
 * parses and prepares the template, puts photos into the slots, and hands a
 * finished edit over (it is the editor's make service). The cut-out and the
 * make submission fill the hooks at the end.
 */
export class KXPageTplEditorState extends PageStateBase implements MakeService {
  readonly logger = new Logcat('KXWidgetTplEditor');
  /** Tells the view to rebuild. */
  readonly changes = new ChangeNotifier();
  readonly provider = new EditProvider();
  readonly adapter = new KXEditorGroupAdapter();
  readonly controller: EditorController;
  readonly manager: TplManager;
  /** The canvas panel's state; made once the template is ready. */
  panel: TplEditorPanelState | undefined;
  stage: EditorStage = 'loading';
  editImageDir = '';

  /** The server cut-out of one photo, with its animation. */
  readonly cutout: CutoutService;
  /** The next step and the make submission. */
  readonly submit: MakeSubmit;
  private readonly videoCache: { done?: Promise<void> } = {};

  private resumeTimer: TimerHandle | undefined;
  private readonly container: DependContainer;
  private readonly picker: PhotoPick;

  constructor(
    readonly args: KXPageTplEditorArgs,
    readonly deps: EditorDeps,
  ) {
    super();
    this.container = deps.container ?? DependContainer.shared;
    this.picker = deps.picker ?? ((context, options) => this.container.get(PhotoPickerService).getPhotosFromSystem(context, options));
    this.provider.tplInfo = args.tplInfo;
    this.provider.photoResult = args.photoResult ?? undefined;
    this.provider.isWelcomeEnter = args.isWelcomeEnter ?? false;
    this.provider.state = this;
    this.manager = new TplManager(args.tplInfo, deps.fontsFetcher ?? noFonts);
    this.controller = EditorController.create(
      (pages) => {
        for (const i of pages) if (i < this.adapter.length) this.adapter.notifyItemChanged(i);
      },
      () => this.provider.state,
    );
    this.adapter.addOnItemCheckedChangeListener((_page, position, checked) => {
      if (checked) this.controller.setFocus(position);
    });
    const editImageDir = async (): Promise<string> => {
      await (this.videoCache.done ??= this.setVideoCache());
      return this.editImageDir || this.container.get(CachePathService).getEditImageCache();
    };
    const host = new EditorHost(this, editImageDir);
    this.cutout = new CutoutService(host, {
      hud: () => this.container.get(HudService),
      upload: () => this.container.get(UploadPhotoService),
      translate: (key) => this.t(key),
    });
    this.cutout.addListener(() => this.safeSetState());
    this.submit = new MakeSubmit(host, { hud: () => this.container.get(HudService), translate: (key) => this.t(key) });
  }

  // The cut-out road's fields live in the cut-out; the editor reads and sets them there.
  get isCutting(): boolean {
    return this.cutout.isCutting;
  }
  get cutoutOpacity(): number {
    return this.cutout.cutoutOpacity;
  }
  get fadeTimer(): TimerHandle | undefined {
    return this.cutout.fadeTimer;
  }
  set fadeTimer(t: TimerHandle | undefined) {
    this.cutout.fadeTimer = t;
  }
  get segmentRetries(): number {
    return this.cutout.segmentRetries;
  }
  set segmentRetries(n: number) {
    this.cutout.segmentRetries = n;
  }
  get uploadTaskId(): number {
    return this.cutout.uploadTaskId;
  }
  set uploadTaskId(id: number) {
    this.cutout.uploadTaskId = id;
  }
  /** A make is to be submitted when the app returns to the foreground. */
  get commitOnResume(): boolean {
    return this.submit.commitOnResume;
  }
  set commitOnResume(on: boolean) {
    this.submit.commitOnResume = on;
  }

  get nav(): EditorNavigation {
    return this.deps.nav;
  }

  get editProvider(): EditProvider {
    return this.provider;
  }

  /** Both of the manager's readiness flags: the canvas may show. */
  get ready(): boolean {
    return this.stage === 'ready' && this.manager.imagesReady && this.manager.fontsReady;
  }

  /** The photo slots in template order. */
  get slots(): TplSourceHolder[] {
    return this.manager.template?.mediaImportableSources ?? [];
  }

  override initState(): void {
    super.initState();
    // Development and test builds: the open editor for the benchmarks and the browser tests.
    registerDevHook('editor', { state: () => this });
    this.videoCache.done ??= this.setVideoCache();
    void this.parseTemplate();
  }

  override dispose(): void {
    this.manager.cleanCache();
    this.cutout.dispose();
    clock.clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    if (this.panel) this.panel.mounted = false;
    this.provider.dispose();
    super.dispose();
  }

  safeSetState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.changes.notifyListeners();
  }

  /** A text of the editor's screen in the app's language. */
  t(key: string): string {
    return this.container.tryGet(I18n)?.translate(this.nav.context, key) ?? key;
  }

  private get hud(): HudService | undefined {
    return this.container.tryGet(HudService);
  }

  async setVideoCache(): Promise<void> {
    try {
      this.editImageDir = await this.container.get(CachePathService).getEditImageCache();
    } catch (e) {
      this.logger.e(`edit image folder unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Parses and fully prepares the template, then fills the page list, selects
   * the first page and imports the picker's photos. A parse or preparation
   * that fails, by an error or by answering false, tells the user and closes
   * the editor instead of spinning for ever.
   */
  async parseTemplate(): Promise<void> {
    let ok = false;
    try {
      // The editor always prepares what it parsed: its pictures start while the documents are read.
      await this.manager.parse({ startImages: true });
      if (!this.mounted) {
        this.manager.cancelDownload?.cancel();
        return;
      }
      ok = await this.manager.prepare();
    } catch (e) {
      this.logger.e(`template not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.mounted) return;
    if (!ok) {
      await clock.endOfFrame();
      this.failLoad();
      return;
    }
    this.panel = new TplEditorPanelState(this.manager, this.controller, {
      isWelcomeEnter: this.provider.isWelcomeEnter,
      picker: this.picker,
      context: this.nav.context,
    });
    this.safeSetState(() => (this.stage = 'ready'));
    await clock.endOfFrame();
    if (!this.mounted) return;
    this.adapter.addItems(this.manager.template?.groups ?? []);
    void this.controller.bind().then(() => {
      if (this.mounted && this.adapter.length > 0) this.adapter.check(0);
    });
    const photos = this.provider.photoResult;
    if (photos && (photos.results?.length ?? 0) > 0) void this._batchImport(photos);
  }

  private failLoad(): void {
    this.safeSetState(() => (this.stage = 'failed'));
    this.hud?.toast(this.t('fail_load_video_template'));
    if (this.nav.canPop()) this.nav.pop();
  }

  /** The title bar's back: cancels a cut-out upload's callbacks, then leaves. */
  back(): void {
    pushEvent('template_click_back');
    this.cutout.cancelUpload();
    if (this.nav.canPop()) this.nav.pop();
  }

  /** The photos the picker returned before the editor opened, one per slot in order. */
  async _batchImport(photoResult: PickedPhotos): Promise<void> {
    this.segmentRetries = 2;
    if ((photoResult.results?.length ?? 0) === 0 || (photoResult.assetTypes?.length ?? 0) === 0) return;
    const slots = this.slots;
    // A segment slot keeps a gallery photo as its raw photo, to be cut out; a library cut-out is used as it is.
    const records = photoRecords(photoResult, (i) => !isSegmentSlot(slots[i]) || isCutoutAsset(photoResult, i), slots.length);
    if (records.length > 0) await this.importImage(records);
  }

  /**
   * Puts photos into the slots from `position` (one) or from the first (several)
   * and refreshes every page. A plain photo shows the loading indicator
   * meanwhile; one gallery photo in a segment slot is cut out afterwards.
   */
  async importImage(images: TplImageInfo[], { position = 0 }: { position?: number } = {}): Promise<void> {
    // Before the canvas exists no refresh would close the indicator.
    if (images.length === 0 || !this.controller.bound) return;
    const slots = this.slots;
    const one = images.length === 1 ? slots[position] : undefined;
    const segment = one?.hasSegment ?? false;
    const head = one?.hasHeadSegment ?? false;
    let loading: HudController | undefined;
    if (!segment && !head) {
      try {
        loading = await this.hud?.loading({ cancelable: true });
      } catch (e) {
        this.logger.w(`loading indicator not shown: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (images.length === 1) one?.importImage(images[0]!);
    else for (let i = 0; i < Math.min(images.length, slots.length); i++) slots[i]!.importImage(images[i]!);
    this.controller.notifyUpdate({
      all: true,
      force: true,
      end: () => {
        void loading?.close();
        const image = images[0]!;
        if (images.length !== 1 || !(segment || head) || image.path || !image.rawPath) return;
        if (segment) image.cutType = CutOutType.body;
        if (head) image.cutType = CutOutType.head;
        void this.cutoutPhoto(image);
      },
    });
  }

  /** Asks for a photo for the slot at `position` (the next step sends here a slot that is empty or not cut out). */
  async showEnterPhotoDialog(position: number, { existEmpty = false }: { existEmpty?: boolean } = {}): Promise<void> {
    const slot = this.slots[position];
    if (!slot) return;
    const extra = slot.hasSegment ? 'SingleCutOut' : slot.hasHeadSegment ? 'headSegment' : undefined;
    await this.hud?.alert({
      content: this.t(existEmpty ? 'cutout_editpage_fill_incomplete_popup_note' : 'description_select_new_picture'),
      leftButtonStr: this.t('info_cancel'),
      rightButtonStr: this.t('select_picture'),
      leftButtonBold: true,
      rightButtonBold: true,
      onRightPressed: () => void this.pickForSlot(position, slot, extra),
    });
  }

  private async pickForSlot(position: number, slot: TplSourceHolder, extra: string | undefined): Promise<void> {
    let result: PickedPhotos | null = null;
    try {
      result = await this.picker(this.nav.context, { size: 1, tplExtraTypes: extra ? [extra] : undefined, isWelcomeEnter: this.provider.isWelcomeEnter });
    } catch (e) {
      this.logger.e(`photo picker failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.mounted) return;
    this.segmentRetries = 2;
    const page = this.manager.template?.findSourceByGroups(slot) ?? -1;
    if (this.adapter.length > 0) this.adapter.check(Math.max(0, page));
    if (!result || (result.assetTypes?.length ?? 0) === 0) return;
    const records = photoRecords(result, (i) => isCutoutAsset(result, i));
    if (records.length > 0) await this.importImage(records, { position });
  }

  /** After a tap replaced one photo: a gallery photo in a segment slot is cut out. */
  onImageImported(holder: TplSourceHolder | undefined): void {
    this.segmentRetries = 2;
    const record = holder?.refMediaEditor?.importImg;
    if (!holder || !record) return;
    if (holder.hasSegment) record.cutType = CutOutType.body;
    if (holder.hasHeadSegment) record.cutType = CutOutType.head;
    if (!record.path && record.rawPath) void this.cutoutPhoto(record);
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (state !== 'resumed') return;
    clock.clearTimeout(this.resumeTimer);
    this.resumeTimer = clock.setTimeout(() => {
      this.resumeTimer = undefined;
      if (!this.mounted) return;
      this.controller.notifyUpdate();
      if (this.commitOnResume) void this.commitMake();
    }, EditorTiming.resumeRepaintMs);
  }

  // ——— Make service: the hand-over of a finished edit ———

  onMade(info: TplInfo, cutoutMaskMap: Map<string, string>, snapshots: SourceSnapshot[], textResList: SourceSnapshot[]): void {
    this.onMakeStart(info, cutoutMaskMap, snapshots, textResList, this.nav.context);
  }

  /** Starts the make and opens the result page; the editor stays below it with every photo and text. */
  onMakeStart(info: TplInfo, cutoutMaskMap: Map<string, string>, snapshots: SourceSnapshot[], textResList: SourceSnapshot[], context: NavContext): void {
    const open: OpenResultPage =
      this.deps.openResult ??
      ((ctx, uploading) => this.container.get(ResultPageService).enterResultPage(ctx, { type: uploading ? 'Uploading' : 'Rendering', workType: 'video' }));
    void startMake({ info, cutoutMaskMap, snapshots, textResList }, context, this.provider.isWelcomeEnter ?? false, open);
  }

  // ——— The server cut-out of one photo ———

  /** Cuts the person or head out of the record's raw photo and shows it in its slot. */
  cutoutPhoto(info: TplImageInfo): Promise<void> {
    return this.cutout.cutoutPhoto(info);
  }

  // ——— The next step and the make submission ———

  /** The next button: checks the slots, then `readyCommitMake`. */
  nextPress(): void {
    void this.submit.nextPress();
  }

  /** The photo check and the notification permission, then `commitMake`. */
  readyCommitMake(): Promise<void> {
    return this.submit.readyCommitMake();
  }

  /** Builds the snapshots and hands them over through `onMade`. */
  commitMake(): Promise<void> {
    return this.submit.commitMake();
  }
}
