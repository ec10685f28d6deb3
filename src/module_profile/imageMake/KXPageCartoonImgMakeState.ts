import { SourceSnapshot, TplInfo } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { errorText, Logcat } from '../../logcat';
import { DataSourceType, PlayerController } from '../../media_player';
import { MakeKits, MakeState, MakeTaskType, RenderKits, hasPhotos, type DirectMaker } from '../../module_make';
import { PhotoPicker, TplExtraType } from '../../module_photo';
import { PageStateBase, type AppLifecycleState } from '../../page_base';
import { ChangeNotifier } from '../../platform';
import { FileStore } from '../../platform/file_store';
import {
  HudService,
  KXDialogType,
  LoginService,
  ResultPageService,
  type BuildContext,
  type CartoonIntroduction,
  type HudController,
  type PickedPhotos,
  type PhotoPickerOptions,
} from '../../service_interface';
import { PushMediation, pushEvent } from '../../third_mediation';
import { i18n } from '../utils/i18n';

/** What the page shows: the sample picture and its source photo, and the intro video when there is one. */
export type CartoonImgMakeArgs = CartoonIntroduction;

/** What the page needs of the intro player. */
export type IntroPlayer = Pick<
  PlayerController,
  'setAutoPlay' | 'setDataSource' | 'setLooping' | 'prepare' | 'play' | 'pause' | 'dispose' | 'videoInfo' | 'autoPlay'
>;

/** The page's seams; each defaults to the app's own. */
export interface CartoonImgMakeDeps {
  container?: DependContainer;
  player?: () => IntroPlayer;
  picker?: (context: BuildContext, options: PhotoPickerOptions) => Promise<unknown>;
  requestPushPermission?: () => Promise<boolean>;
  maker?: () => DirectMaker;
  enterResultPage?: (context: BuildContext) => void;
  /** Width and height of a picked photo, or none when it does not decode. */
  decode?: (path: string) => Promise<{ width: number; height: number } | undefined>;
  fileSize?: (path: string) => Promise<number>;
}

/**
 * The cartoon-effect page's logic: the looping intro video (paused while covered, released with the page), the
 * make button's road through the picker for one photo to a picture task, and the result page in its upload state.
 */
export class KXPageCartoonImgMakeState extends PageStateBase {
  private readonly logger = new Logcat('KXPageCartoonImgMake');
  readonly changes = new ChangeNotifier();
  readonly introPlayer: IntroPlayer;
  private readonly deps: Required<Omit<CartoonImgMakeDeps, 'container' | 'player'>>;
  private readonly container: DependContainer;
  private disposed = false;

  constructor(
    readonly args: CartoonImgMakeArgs,
    private readonly context: BuildContext,
    deps: CartoonImgMakeDeps = {},
  ) {
    super();
    this.container = deps.container ?? DependContainer.shared;
    this.introPlayer = (deps.player ?? (() => PlayerController.create()))();
    this.deps = {
      picker: deps.picker ?? ((c, o) => PhotoPicker.instance.getPhotosFromSystem(c, o)),
      requestPushPermission: deps.requestPushPermission ?? (() => PushMediation.instance.requestPushPermission()),
      maker: deps.maker ?? (() => MakeKits.instance),
      enterResultPage: deps.enterResultPage ?? defaultEnterResultPage,
      decode: deps.decode ?? defaultDecode,
      fileSize: deps.fileSize ?? (async (path) => (await FileStore.shared.stat(path))?.size ?? 0),
    };
  }

  /** An intro video is given. */
  get isShowVideoView(): boolean {
    return this.args.introVideoUrl !== undefined && this.args.introVideoUrl !== '';
  }

  /** The video view replaces the picture view once the player is prepared and reports no error. */
  get showsVideo(): boolean {
    if (!this.isShowVideoView) return false;
    const info = this.introPlayer.videoInfo;
    return info.duration !== undefined && !info.hasError;
  }

  override initState(): void {
    super.initState();
    if (this.isShowVideoView) void this._initController();
    EventBusWrapper.eventBus.listen(this.ownerKey, EventConstant.reOpenLoginDialog, (type) => {
      if (!Object.values(KXDialogType).includes(type as KXDialogType)) return;
      this.container.tryGet(LoginService)?.showLoginDialog(this.context, { type: type as KXDialogType, isNeedPushHome: true });
    });
  }

  async _initController(): Promise<void> {
    const player = this.introPlayer;
    player.setAutoPlay(true);
    player.setDataSource(this.args.introVideoUrl!, DataSourceType.network, { errorCallback: () => this.rebuild() });
    player.setLooping(true);
    try {
      await player.prepare();
    } catch (e) {
      this.logger.w(`intro video not ready: ${errorText(e)}`);
    }
    // Covered while it prepared: it starts when the page shows again.
    if (this.isShowing === false) player.pause();
    this.rebuild();
  }

  private rebuild(): void {
    if (!this.disposed) this.changes.notifyListeners();
  }

  override didPushNext(): void {
    super.didPushNext();
    this.introPlayer.pause();
  }

  override didPopNext(): void {
    super.didPopNext();
    if (this.showsVideo) this.introPlayer.play();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (state === 'paused' || state === 'detached') this.introPlayer.pause();
    else if (state === 'resumed' && this.isShowing !== false && this.showsVideo) this.introPlayer.play();
  }

  override dispose(): void {
    this.disposed = true;
    this.introPlayer.dispose();
    super.dispose();
  }

  /** The make button: notification permission, then the picker for one cartoon-face photo. */
  async jumpAlbumPage(): Promise<void> {
    pushEvent('CartoonEffect_tran_button_cli');
    await this.deps.requestPushPermission().catch(() => false);
    this.deps
      .picker(this.context, { tplExtraTypes: [TplExtraType.cartoonFace], enterEditPage: (result) => void this.onPicked(result) })
      .catch((e: unknown) => this.logger.e(`picker failed: ${errorText(e)}`));
  }

  async onPicked(result: PickedPhotos): Promise<void> {
    if (!hasPhotos(result)) return;
    const hud = this.container.get(HudService);
    let loading: HudController | undefined;
    try {
      loading = await hud.loading();
      const started = await this.commitMake(result);
      pushEvent('CartoonEffect_album_button_cli');
      if (started) this.deps.enterResultPage(this.context);
    } catch (e) {
      this.logger.e(`cartoon make not started: ${errorText(e)}`);
      hud.toast(i18n(this.context, 'notice_upload_photo_failed'));
    } finally {
      await loading?.close().catch(() => undefined);
    }
  }

  /** Hands the first photo to the make controller as a picture task; false when a running upload refuses it. */
  async commitMake(result: PickedPhotos & { results: string[] }): Promise<boolean> {
    const path = result.results[0]!;
    const size = await this.deps.decode(path).catch(() => undefined);
    const ratio = size && size.height > 0 ? size.width / size.height : undefined;
    const length = await this.deps.fileSize(path);
    const source = new SourceSnapshot({ srcId: '', type: 'image', path, isReplaced: true, fileSize: length });
    const maker = this.deps.maker();
    const refused = maker.makeState === MakeState.Uploading;
    maker
      .commitMake(new TplInfo({ imageRatio: ratio }), [source], [], undefined, { taskType: MakeTaskType.ImageTask, isPhotoTemplate: true })
      .catch((e: unknown) => this.logger.e(`cartoon make failed: ${errorText(e)}`));
    return !refused;
  }
}

/**
 * The scale about the screen's centre that makes a video of ratio `a` (width / height), shown whole in a W × H
 * screen, cover it; 1 for a video of 3:4 or wider, which stays whole.
 */
export function coverScale(a: number, w: number, h: number): number {
  if (!(a > 0) || a >= 0.75) return 1;
  return a > w / h ? (h * a) / w : w / (a * h);
}

function defaultEnterResultPage(context: BuildContext): void {
  // Through the container: the profile module that registers this page also opens the result page.
  DependContainer.shared.get(ResultPageService).enterResultPage(context, { type: 'Uploading' });
}

async function defaultDecode(path: string): Promise<{ width: number; height: number } | undefined> {
  const info = await RenderKits.readImage({ kind: 'file', path });
  return info ? { width: info.width, height: info.height } : undefined;
}

