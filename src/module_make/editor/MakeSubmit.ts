import { SourceSnapshot, type TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { MotionFilter } from '../../custom_widget';
import { errorText, Logcat } from '../../logcat';
import { uniqueName } from '../../media_util';
import { clock } from '../../platform';
import { FileStore, type FileStoreBackend } from '../../platform/file_store';
import { PlatformProfile } from '../../platform_profile';
import { HudService, I18n, ResultPageService, TplSourceService, type BuildContext, type MakeService } from '../../service_interface';
import { TplMediaSource, TplTextSource, type TplSourceHolder } from '../model/document';
import { withAlpha } from '../model/text_attrs';
import { MediaEditHolder } from '../model/holders';
import { MakeState } from '../model/make_state';
import { picturePath } from '../model/picture';
import { CanvasKits } from '../render/CanvasKits';
import type { CanvasPicture } from '../render/SuperCanvas';
import type { TplManager } from '../manager/TplManager';
import type { Point } from '../math/geometry';
import { MakeKits } from '../controller/MakeKits';
import { pushEvent } from '../statistics';

/** The tint of a cut-out's shape on its mask image: red at 30 %. */
export const CUTOUT_MASK_COLOR = withAlpha(0.3, 0xff0000);

/** What the next step needs of the editor that runs it. */
export interface SubmitHost {
  readonly mounted: boolean;
  /** The template's manager; none until the editor made it. */
  readonly manager: TplManager | undefined;
  /** A server cut-out runs or fades out. */
  readonly isCutting: boolean;
  /** The editor's shared state: the card, the first-run flag and the page's hand-over. */
  readonly editProvider: { tplInfo?: TplInfo; isWelcomeEnter?: boolean; state?: MakeService };
  showEnterPhotoDialog(position: number, options?: { existEmpty?: boolean }): void;
  editImageDir(): Promise<string>;
}

export interface SubmitDeps {
  hud: () => HudService;
  translate: (key: string) => string;
  /** The template loader, for the push-permission step; none skips it. */
  tplSource: () => TplSourceService | undefined;
  jumpSettingNotification: () => Promise<void>;
  pushEvent: (name: string) => void;
  makeState: () => MakeState;
  cutoutMaskImage: (color: number, maskPath: string | undefined, offset: Point, imagePath: string | undefined) => Promise<CanvasPicture | undefined>;
  writeImage: (image: CanvasPicture, path: string) => Promise<string>;
  store: () => FileStoreBackend;
  /** Starts loading the result page's code, so that the hand-over need not wait for it. */
  loadResultView: () => void;
  /** Presses closer together than this count once. */
  debounceMs: number;
}

function appDeps(): SubmitDeps {
  const c = () => DependContainer.shared;
  return {
    hud: () => c().get(HudService),
    translate: (key) => c().tryGet(I18n)?.translate(undefined, key) ?? key,
    tplSource: () => c().tryGet(TplSourceService),
    jumpSettingNotification: () => PlatformProfile.jumpSettingNotification(),
    pushEvent: (name) => pushEvent(name),
    makeState: () => MakeKits.instance.makeState,
    cutoutMaskImage: (color, mask, offset, image) => CanvasKits.cutoutMaskImage(color, mask, offset, image),
    writeImage: (image, path) => CanvasKits.writeImage(image, path),
    store: () => FileStore.shared,
    loadResultView: () => c().tryGet(ResultPageService)?.loadView(),
    debounceMs: 500,
  };
}


/** What `commitMake` hands over. */
export interface MadeEdit {
  snapshots: SourceSnapshot[];
  textResList: SourceSnapshot[];
  cutoutMaskMap: Map<string, string>;
}

/**
 * The editor's next step: checks the slots, asks for the push permission once per version, turns the
 * edited template into the make's records and hands them to the page. One make per press: presses are
 * debounced, and none counts while a submission runs or the make controller is still uploading.
 */
export class MakeSubmit {
  private readonly logger = new Logcat('KXWidgetTplEditor');
  private readonly deps: SubmitDeps;
  private readonly filter: MotionFilter;
  /** A make is submitted when the app returns to the foreground (after the notification settings). */
  commitOnResume = false;
  /** From a counted press until its hand-over or its end. */
  private submitting = false;
  private committing = false;

  constructor(
    private readonly host: SubmitHost,
    deps: Partial<SubmitDeps> = {},
  ) {
    this.deps = { ...appDeps(), ...deps };
    this.filter = new MotionFilter(this.deps.debounceMs);
  }

  get busy(): boolean {
    return this.submitting || this.committing;
  }

  /** The next button; completes when its submission (if any) has ended. */
  async nextPress(): Promise<void> {
    const manager = this.host.manager;
    const template = manager?.template;
    if (!manager || !template || !manager.imagesReady || !manager.fontsReady || this.host.isCutting) return;
    if (this.busy || !this.filter.clickLight()) return;
    if (this.deps.makeState() === MakeState.Uploading) {
      this.deps.hud().toast(this.deps.translate('uploading_forbid_videomaking_description'));
      return;
    }
    const slots = template.mediaImportableSources;
    const empty = slots.findIndex((h) => !MakeSubmit.holdsUserPhoto(h));
    if (empty >= 0) return this.host.showEnterPhotoDialog(empty, { existEmpty: true });
    if (template.meta?.isMustMatte === 1) {
      const uncut = slots.findIndex((h) => (h.hasSegment || h.hasHeadSegment) && !h.refMediaEditor?.importImg?.path);
      if (uncut >= 0) return this.host.showEnterPhotoDialog(uncut);
    }
    // The result page's code loads while the pictures are made (a first make otherwise waits for it there).
    this.deps.loadResultView();
    await this.readyCommitMake();
  }

  /** A slot holds a decoded photo of the user (not the template's own picture). */
  static holdsUserPhoto(holder: TplSourceHolder): boolean {
    const m = holder.refMediaEditor;
    if (!m) return false;
    const key = picturePath(m.importImg);
    if (key === undefined || !MediaEditHolder.imageCache.has(key)) return false;
    return m.importImg !== m.defaultImg;
  }

  /** The photo check and the push-permission step; submits exactly once either way. */
  async readyCommitMake(): Promise<void> {
    const manager = this.host.manager;
    if (!manager) return;
    this.submitting = true;
    try {
      this.deps.pushEvent('videoEdit_click_submit');
      if (!manager.checkPhotos()) {
        this.deps.hud().toast(this.deps.translate('info_replace_photo'));
        return;
      }
      const loader = this.deps.tplSource();
      if (!loader) return await this.commitMake();
      let refused: Promise<void> | undefined;
      const answer: unknown = await loader.checkPushPermission({
        shouldGetPermission: !(this.host.editProvider.isWelcomeEnter ?? false),
        accessCallback: () => {
          this.commitOnResume = true;
          this.deps.jumpSettingNotification().catch((e: unknown) => {
            this.logger.w(`notification settings not opened: ${errorText(e)}`);
            // Nothing opened, so no return to the app will come: the make goes on as after a cancel (once).
            if (this.commitOnResume) void this.commitMake();
          });
        },
        refuseCallback: () => void (refused = this.commitMake()),
      });
      // The alert's own answer is false: its button has submitted (or deferred) the make already. Any other
      // answer (granted, not asked, unknown) lets the make go.
      if (refused) await refused;
      else if (answer !== false) await this.commitMake();
    } catch (e) {
      this.logger.e(`make not submitted: ${errorText(e)}`);
      this.deps.hud().toast(this.deps.translate('notice_upload_photo_failed'));
    } finally {
      this.submitting = false;
    }
  }

  /** The app is back in the foreground: a deferred submission runs now. */
  async resumed(): Promise<void> {
    if (this.commitOnResume) await this.commitMake();
  }

  /** Builds the make's records and hands them to the page; the loading indicator covers it all. */
  async commitMake(): Promise<void> {
    this.commitOnResume = false;
    const manager = this.host.manager;
    if (!manager || this.committing || !this.host.mounted) return;
    this.committing = true;
    let made: MadeEdit | undefined;
    const hud = this.deps.hud();
    const loading = await hud.loading({ cancelable: false }).catch(() => undefined);
    try {
      made = await this.buildRecords(manager);
    } catch (e) {
      this.logger.e(`make records not built: ${errorText(e)}`);
    } finally {
      await loading?.close().catch(() => undefined);
    }
    try {
      if (!made) return hud.toast(this.deps.translate('notice_upload_photo_failed'));
      if (made.snapshots.length === 0) return hud.toast(this.deps.translate('features_next_not_allowed'));
      const service = this.host.editProvider.state;
      const info = this.host.editProvider.tplInfo;
      if (!service || !info) throw new Error('the editor has no hand-over');
      service.onMade(info, made.cutoutMaskMap, made.snapshots, made.textResList);
    } catch (e) {
      this.logger.e(`make not handed over: ${errorText(e)}`);
      hud.toast(this.deps.translate('info_processing_failded'));
    } finally {
      this.committing = false;
    }
  }

  /** The records of every painted source, in the manager's order; none when the pictures cannot be made. */
  private async buildRecords(manager: TplManager): Promise<MadeEdit | undefined> {
    // The snapshots tell the lengths of the files they wrote; only a file of unknown length is asked.
    const sizes = new Map<string, number>();
    const pictures = await manager.snapshots(undefined, sizes);
    if (!pictures) return undefined;
    const store = this.deps.store();
    const unknown = [...new Set(pictures.values())].filter((file): file is string => file !== undefined && !sizes.has(file));
    await Promise.all(unknown.map(async (file) => sizes.set(file, (await store.stat(file))?.size ?? 0)));
    const made: MadeEdit = { snapshots: [], textResList: [], cutoutMaskMap: new Map() };
    for (const [holder, file] of pictures) {
      const srcId = holder.source.srcId;
      if (holder.source instanceof TplTextSource) {
        const text = new SourceSnapshot({ srcId, type: 'text', text: holder.refTextEditor?.text ?? '', isReplaced: false });
        made.textResList.push(text);
        made.snapshots.push(text);
      } else if (holder.source instanceof TplMediaSource && file) {
        const m = holder.refMediaEditor;
        const img = m?.importImg;
        const fileSize = sizes.get(file) ?? 0;
        if (img?.rawPath && srcId !== undefined && (holder.hasSegment || holder.hasHeadSegment)) {
          const mask = await this.maskImage(img.path, img.cutOutPoint, img.rawPath);
          if (mask) made.cutoutMaskMap.set(srcId, mask);
        }
        made.snapshots.push(new SourceSnapshot({ srcId, type: 'image', path: file, imageInfo: img, isReplaced: m !== undefined && img !== m.defaultImg, fileSize }));
      }
    }
    return made;
  }

  /** The photo with the cut-out's shape tinted over it, as "mask_" ms ".jpg"; none when it cannot be made. */
  private async maskImage(path: string | undefined, point: Point, rawPath: string): Promise<string | undefined> {
    try {
      const picture = await this.deps.cutoutMaskImage(CUTOUT_MASK_COLOR, path, point, rawPath);
      if (!picture) return undefined;
      const dir = await this.host.editImageDir();
      const target = await uniqueName(dir, `mask_${Math.trunc(clock.now())}`, '.jpg', this.deps.store());
      return await this.deps.writeImage(picture, target);
    } catch (e) {
      // Without its mask image the upload screen shows the plain photo; the make goes on.
      this.logger.w(`cut-out mask image not made: ${errorText(e)}`);
      return undefined;
    }
  }
}

/** Opens the result page of a running make: in its upload state when photos go up, else rendering. */
export type OpenResultPage = (context: BuildContext, uploading: boolean) => void | Promise<void>;

/** The page's hand-over: starts the make and, one frame later, opens its result page. */
export async function startMake(
  edit: MadeEdit & { info: TplInfo },
  context: BuildContext,
  isWelcomeEnter: boolean,
  openResult: OpenResultPage,
  kits: MakeKits = MakeKits.instance,
): Promise<void> {
  const logger = new Logcat('KXPageTplEditor');
  kits
    .commitMake(edit.info, edit.snapshots, edit.textResList, edit.cutoutMaskMap, { isWelcomeEnter })
    .catch((e: unknown) => logger.e(`make not started: ${errorText(e)}`));
  // The controller has taken its upload list before its first wait.
  await clock.endOfFrame();
  try {
    await openResult(context, (kits.uploadSnapshots ?? []).length > 0);
  } catch (e) {
    logger.e(`result page not opened: ${errorText(e)}`);
  }
}
