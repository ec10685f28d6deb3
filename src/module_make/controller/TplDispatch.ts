import { SourceSnapshot, TplImageInfo, type SourceEffect, type TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { errorText, Logcat } from '../../logcat';
import { onProcessReset } from '../../process_reset';
import { FileStore } from '../../platform/file_store';
import { NavigatorKits } from '../../platform/navigator';
import {
  AdsService,
  HudService,
  I18n,
  PhotoPickerService,
  ResultPageService,
  type BuildContext,
  type HudController,
  type PickedPhotos as PhotoResult,
} from '../../service_interface';
import { AdsDialogKits, AdsSceneType, AdsType } from '../../third_mediation';
import { KXPageTplEditor } from '../editor/KXPageTplEditor';
import type { TplSourceHolder } from '../model/document';
import { MakeState, MakeTaskType } from '../model/make_state';
import type { CommitMakeOptions } from './MakeKits';
import { MakeKits } from './MakeKits';
import { needsEditor, type HandOver, type LoaderTplManager } from './tpl_road';

/** What the picker is opened with. */
export interface PickerRequest {
  size: number;
  tplExtraTypes: string[];
  isWelcomeEnter: boolean;
  enterEditPage: (result: PhotoResult) => void;
}

/** What the direct make needs of the make controller. */
export interface DirectMaker {
  readonly makeState: MakeState;
  commitMake(
    info: TplInfo,
    snapshots: SourceSnapshot[],
    textResList: SourceSnapshot[],
    cutoutMaskMap: undefined,
    options: CommitMakeOptions,
  ): Promise<boolean>;
}

/** The dispatch's seams; each defaults to the app's own. */
export interface TplDispatchDeps {
  container?: DependContainer;
  picker?: (context: BuildContext, request: PickerRequest) => Promise<unknown>;
  openEditor?: (context: BuildContext, card: TplInfo, photoResult?: PhotoResult, isWelcomeEnter?: boolean) => void;
  maker?: () => DirectMaker;
  enterResultPage?: (context: BuildContext, workType: 'image' | 'video') => void;
  fileSize?: (path: string) => Promise<number>;
  loadCacheAdNumber?: (sceneType: string) => void;
}

/** The records of a direct make: the photos in order, and the texts (none on this road). */
export interface EffectTempTask {
  resources: SourceSnapshot[];
  textRes: SourceSnapshot[];
}

const SWAP_FACE = 'videoSwapFace';
/** Extra functions whose entry cannot go without a material id. */
const NEEDS_ID = new Set(['face', SWAP_FACE]);

/** A picked result that names at least one photo; a left picker answers none or all-null fields. */
export function hasPhotos(result: PhotoResult | null | undefined): result is PhotoResult & { results: string[] } {
  return !!result && Array.isArray(result.results) && result.results.length > 0;
}


/** The editor page from the right; its view loads with this first push. */
const defaultOpenEditor = (context: BuildContext, card: TplInfo, photoResult?: PhotoResult, isWelcomeEnter?: boolean): void => {
  void NavigatorKits.pushR2L(context, new KXPageTplEditor({ tplInfo: card, photoResult, isWelcomeEnter }));
};

const defaultFileSize = async (path: string): Promise<number> => (await FileStore.shared.stat(path))?.size ?? 0;

/**
 * The make road after the loader: the editor at once, the picker and then the editor, or the picker and a
 * direct make whose photos go straight to the make controller while the result page follows it.
 */
export class TplDispatch {
  private static _shared: TplDispatch | undefined;

  static get shared(): TplDispatch {
    return (TplDispatch._shared ??= new TplDispatch());
  }

  static resetForTest(deps?: TplDispatchDeps): TplDispatch {
    TplDispatch._shared = new TplDispatch(deps);
    return TplDispatch._shared;
  }

  static {
    onProcessReset(() => (TplDispatch._shared = undefined));
  }

  private readonly logger = new Logcat('TplDispatch');
  private readonly deps: Required<Omit<TplDispatchDeps, 'container'>>;
  private readonly containerSeam: DependContainer | undefined;

  constructor(deps: TplDispatchDeps = {}) {
    this.containerSeam = deps.container;
    this.deps = {
      picker: deps.picker ?? ((context, request) => this.container.get(PhotoPickerService).getPhotosFromSystem(context, request)),
      openEditor: deps.openEditor ?? defaultOpenEditor,
      maker: deps.maker ?? (() => MakeKits.instance),
      enterResultPage: deps.enterResultPage ?? ((context, workType) => this.container.get(ResultPageService).enterResultPage(context, { type: 'Uploading', workType })),
      fileSize: deps.fileSize ?? defaultFileSize,
      loadCacheAdNumber: deps.loadCacheAdNumber ?? ((scene) => AdsDialogKits.instance.loadCacheAdNumber(scene)),
    };
  }

  private get container(): DependContainer {
    return this.containerSeam ?? DependContainer.shared;
  }

  private toast(context: BuildContext, key: string): void {
    const text = this.container.tryGet(I18n)?.translate(context, key) ?? key;
    this.container.tryGet(HudService)?.toast(text);
  }

  async dispatch(h: HandOver): Promise<void> {
    const { manager, context, isWelcomeEnter } = h;
    const card = manager.tplInfo;
    const template = manager.template;
    if (!template) throw new Error('the template is not parsed');
    const slots = template.mediaImportableSources;
    const n = slots.length;
    const extras = extraFunctions(card);

    if (needsEditor(manager)) {
      // The pictures are in the cache by now; this starts the font fetch again.
      manager.prepare({ onlyCacheRes: true, imageCallBack: h.onStep }).catch((e: unknown) => this.logger.e(`prepare failed: ${errorText(e)}`));
      if (n === 0 || (n >= 2 && extras.length >= 2)) {
        this.deps.openEditor(context, card);
        return;
      }
      this.openPicker(context, n, extras, isWelcomeEnter, (result) => this.deps.openEditor(context, card, result, isWelcomeEnter));
    } else {
      const swapFace = extras.includes(SWAP_FACE);
      const photo = isPhotoTemplate(card);
      if (n === 0 && !swapFace && !photo) {
        // No slot to fill and no photo of its own: there is nothing the picker could give this template.
        this.toast(context, 'notice_upload_photo_failed');
        return;
      }
      const size = swapFace ? (card.imageCount !== undefined && card.imageCount > 0 ? card.imageCount : 1) : photo ? 1 : n;
      this.openPicker(context, size, extras, isWelcomeEnter, (result) => void this.directMake(h, slots, result));
    }
    if (!isWelcomeEnter) this.preLoadCacheAd();
  }

  /** Opens the picker; `onPicked` runs only for an answer that names photos. */
  private openPicker(context: BuildContext, size: number, tplExtraTypes: string[], isWelcomeEnter: boolean, onPicked: (result: PhotoResult) => void): void {
    const request: PickerRequest = {
      size,
      tplExtraTypes,
      isWelcomeEnter,
      enterEditPage: (result) => {
        if (hasPhotos(result)) onPicked(result);
      },
    };
    this.deps.picker(context, request).catch((e: unknown) => this.logger.e(`picker failed: ${errorText(e)}`));
  }

  /** The picker's continuation of a direct make: records, submit, the result page in its upload state. */
  async directMake(h: HandOver, slots: readonly TplSourceHolder[], result: PhotoResult): Promise<void> {
    const { manager, context, isWelcomeEnter } = h;
    const card = manager.tplInfo;
    const extras = extraFunctions(card);
    const photo = isPhotoTemplate(card);
    const hud = this.container.get(HudService);
    let loading: HudController | undefined;
    let task: EffectTempTask | undefined;
    try {
      loading = await hud.loading();
      const files = result.results ?? [];
      if (files.length > 0 && (result.assetTypes?.length ?? 0) > 0) {
        files.forEach((file, i) => {
          const info = new TplImageInfo({ rawPath: file, photoRawPath: result.rawResults?.[i] ?? undefined, cutOutPoint: { x: 0, y: 0 } });
          if (i < slots.length) slots[i]!.importImage(info);
        });
      }
      task = await this._commitEffectTempTask(manager, result, { isBgConfigTpl: photo || extras.includes(SWAP_FACE), context });
    } catch (e) {
      this.logger.e(`direct make not built: ${errorText(e)}`);
      this.toast(context, 'notice_upload_photo_failed');
      return;
    } finally {
      await loading?.close().catch(() => undefined);
    }
    if (!task) return;
    const { resources, textRes } = task;
    if (resources.length === 0) {
      this.toast(context, 'features_next_not_allowed');
      return;
    }
    const maker = this.deps.maker();
    // A make still uploading refuses this one (the controller says so): no result page for it.
    const refused = maker.makeState === MakeState.Uploading;
    try {
      maker
        .commitMake(card, resources, textRes, undefined, {
          taskType: extras.length === 0 ? MakeTaskType.NormalTempTask : MakeTaskType.EffectsTempTask,
          isPhotoTemplate: photo,
          isWelcomeEnter,
        })
        .catch((e: unknown) => {
          this.logger.e(`make failed: ${errorText(e)}`);
          this.toast(context, 'notice_upload_photo_failed');
        });
    } catch (e) {
      this.logger.e(`make not started: ${errorText(e)}`);
      this.toast(context, 'notice_upload_photo_failed');
      return;
    }
    if (refused) return;
    this.deps.enterResultPage(context, photo ? 'image' : 'video');
  }

  /**
   * The records of a direct make, one per picked photo; none (after a toast) when the template offers no slot
   * for them, or when an effect that needs a material id has none left.
   */
  async _commitEffectTempTask(
    manager: LoaderTplManager,
    photoResult: PhotoResult,
    { isBgConfigTpl = false, context }: { isBgConfigTpl?: boolean; context?: BuildContext } = {},
  ): Promise<EffectTempTask | undefined> {
    const card = manager.tplInfo;
    const template = manager.template;
    if (!template) throw new Error('the template is not parsed');
    const slots = template.mediaImportableSources;
    const resources: SourceSnapshot[] = [];
    const textRes: SourceSnapshot[] = [];
    if (!isBgConfigTpl && slots.length === 0) {
      this.toast(context, 'notice_upload_photo_failed');
      return undefined;
    }
    const extras = extraFunctions(card);
    const ids = card.materialIdList ?? [];
    let materialIndex = 0;
    const files = photoResult.results ?? [];
    for (let i = 0; i < files.length; i++) {
      const file = files[i]!;
      const raw = photoResult.rawResults?.[i] ?? undefined;
      const effects: SourceEffect[] = [];
      const slot = isBgConfigTpl ? undefined : slots[i];
      const online = slot?.source.effects ?? [];
      if (online.length > 0) {
        for (const e of online) effects.push(entry(e.type, e.onlineEffectId));
      } else if (isPhotoTemplate(card) || extras.includes(SWAP_FACE)) {
        for (const s of extras) {
          const id = materialIndex < ids.length ? (ids[materialIndex] ?? undefined) : undefined;
          if (NEEDS_ID.has(s) && (id === undefined || id === '')) {
            // An effect entry without its material cannot be rendered: stop before anything is sent.
            this.toast(context, 'features_next_not_allowed');
            return undefined;
          }
          if (NEEDS_ID.has(s) || materialIndex < ids.length) {
            effects.push(entry(s, id));
            materialIndex += 1;
          } else {
            effects.push({ type: s });
          }
        }
      }
      const fileSize = await this.deps.fileSize(file);
      if (slot) {
        const editor = slot.refMediaEditor;
        const image = editor?.importImg;
        if (image) image.photoRawPath = raw;
        resources.push(
          new SourceSnapshot({
            srcId: slot.source.srcId,
            type: 'image',
            path: file,
            imageInfo: image,
            isReplaced: image !== undefined && image !== editor?.defaultImg,
            fileSize,
            effectsList: effects,
          }),
        );
      } else {
        resources.push(
          new SourceSnapshot({
            srcId: '',
            type: 'image',
            path: file,
            imageInfo: new TplImageInfo({ photoRawPath: raw, cutOutPoint: { x: 0, y: 0 } }),
            isReplaced: true,
            fileSize,
            effectsList: effects,
          }),
        );
      }
    }
    return { resources, textRes };
  }

  /** The make road's ad preloads; none is waited for. */
  preLoadCacheAd(): void {
    const ads = this.container.tryGet(AdsService);
    if (!ads) return;
    const log = (e: unknown): void => this.logger.w(`ad preload failed: ${errorText(e)}`);
    ads.preLoad(AdsType.Interstitial, { adsSceneType: AdsSceneType.INTERSTITIAL_AD_MAKE_TPL }).catch(log);
    ads.preLoad(AdsType.NativeBanner, { adsSceneType: AdsSceneType.BANNER_AD_MAKING }).catch(log);
    ads
      .preLoad(AdsType.Native, { adsSceneType: AdsSceneType.NATIVE_AD_RESULTBACK })
      .then(() => this.deps.loadCacheAdNumber(AdsSceneType.NATIVE_AD_RESULTBACK))
      .catch(log);
  }
}

function entry(type: string | undefined, id: string | undefined): SourceEffect {
  const e: SourceEffect = { type: type ?? '' };
  if (id !== undefined) e.effectsId = id;
  return e;
}

function extraFunctions(card: TplInfo): string[] {
  return (card.extraFunctions ?? []).filter((f): f is string => typeof f === 'string');
}

function isPhotoTemplate(card: TplInfo): boolean {
  return card.photoType !== undefined && card.photoType !== '';
}

