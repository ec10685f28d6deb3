import { SourceSnapshot, TplImageInfo, TplInfo } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { MakeKits, MakeTaskType } from '../../module_make';
import { clock } from '../../platform';
import { NavigatorKits } from '../../platform/navigator';
import { FileStore, joinPath } from '../../platform/file_store';
import { ModuleProfile } from '../ModuleProfile';
import { VideomakeLibraryPageService } from '../../service_interface';
import { VideoResultType } from '../model/result_types';

/** What the `make` dev hook starts. */
export interface DevMakeOptions {
  /** Template id on the stand-in; its photo source is "img-photo". */
  template?: string;
  /** How many drawn photos to upload (0: a render without upload). */
  photos?: number;
  /** The template's aspect ratio (width / height). */
  ratio?: number;
  /** The result page's work type; "image" makes a picture task, as the cartoon-effect page does. */
  workType?: 'video' | 'image';
}

/** What the `make` dev hook opens: a finished work's result page, as the works list or the badge would. */
export interface DevResultOptions {
  type: VideoResultType;
  videoId?: string;
  workType?: string;
}

const handed: string[] = [];
let listening = false;

/** Keeps every hand-over of a running make to the home page, for tests to read. */
function listenForHandOvers(): void {
  if (listening) return;
  listening = true;
  EventBusWrapper.eventBus.listen('devHooks.make', EventConstant.editPageToHome, (e) => {
    handed.push(JSON.stringify(e.toJson()));
  });
}

export function handedHome(): string[] {
  return [...handed];
}

const renderFails: string[] = [];
EventBusWrapper.eventBus.listen('devHooks.make.fails', EventConstant.renderFail, (code) => void renderFails.push(code ?? ''));

export function makeState(): { state: string; renderFails: string[] } {
  return { state: MakeKits.instance.makeState, renderFails: [...renderFails] };
}

export function openDevResult(options: DevResultOptions): void {
  ModuleProfile.enterResultPage(undefined, options);
}

/** Opens the works page from the bottom, as the home page's make-task badge will. */
export function openDevWorks(): void {
  void NavigatorKits.pushB2T(undefined, DependContainer.shared.get(VideomakeLibraryPageService), { duration: 300, opaque: true });
}

async function drawnPhoto(i: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(360, 640);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${(i * 67 + 200) % 360} 55% 45%)`;
  ctx.fillRect(0, 0, 360, 640);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 160px sans-serif';
  ctx.textAlign = 'center';
  ctx.fillText(String(i + 1), 180, 380);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
}

/**
 * Starts a make of drawn photos through the make controller and, one frame later (as the editor does),
 * opens its result page. Answers the state the page opened in.
 */
export async function startDevMake(options: DevMakeOptions = {}): Promise<VideoResultType> {
  listenForHandOvers();
  const count = options.photos ?? 1;
  const store = FileStore.shared;
  const dir = joinPath(await store.temporaryDirectory(), 'dev-make');
  const snapshots: SourceSnapshot[] = [];
  for (let i = 0; i < count; i++) {
    const path = joinPath(dir, `photo-${i}.jpg`);
    const bytes = await drawnPhoto(i);
    await store.writeFile(path, bytes);
    snapshots.push(new SourceSnapshot({ srcId: i === 0 ? 'img-photo' : '', type: 'image', path, isReplaced: true, fileSize: bytes.length, imageInfo: new TplImageInfo({ path }) }));
  }
  const texts = [new SourceSnapshot({ srcId: 'txt-title', type: 'text', text: 'Happy day' })];
  const kits = MakeKits.instance;
  const info = new TplInfo({ id: options.template ?? 'tpl-showcase', imageUrl: '', imageRatio: options.ratio ?? 0.5625 });
  if (options.workType === 'image') void kits.commitMake(info, snapshots, [], undefined, { taskType: MakeTaskType.ImageTask, isPhotoTemplate: true });
  else void kits.commitMake(info, [...snapshots, ...texts], texts, undefined);
  await clock.endOfFrame();
  const type = (kits.uploadSnapshots ?? []).length > 0 ? VideoResultType.Uploading : VideoResultType.Rendering;
  ModuleProfile.enterResultPage(undefined, { type, workType: options.workType ?? 'video' });
  return type;
}
