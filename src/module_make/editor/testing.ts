// Test set-up of the editor: container services on fakes, pictures decoded on
// the Node canvas, the fixture templates, and a picker that answers when told.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TplImageInfo, TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { AssetType } from '../../photo_manager';
import { CachePathService, EventStatisticsService, HudService, I18n, UploadPhotoService, type PickedPhotos } from '../../service_interface';
import { FakeHud } from '../../test_kit';
import { MediaEditHolder } from '../model/holders';
import { CanvasBackends } from '../render/canvas';
import { napiBackend } from '../render/testing/napiCanvas';
import { TextMeasurers, estimateMeasurer } from '../render/TextLayout';
import { RenderKits, type ImageInfo } from '../math/RenderKits';
import type { PhotoPick } from './EditorController';
import { KXPageTplEditorState, type EditorNavigation, type KXPageTplEditorArgs } from './KXPageTplEditorState';

/** The card of a fixture template (tpl-editor-text, tpl-editor-slots, tpl-editor-cutout, tpl-editor-eight). */
export function fixtureCard(id: string): TplInfo {
  // Read from the repository root, where the tests run, so component tests under the DOM environment can use it too.
  const file = join(process.cwd(), 'devserver', 'fixtures', 'templates', id, 'topic.json');
  const t = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string | number | undefined>;
  return new TplInfo({ id: String(t.id), name: String(t.name), imageRatio: Number(t.imageRatio), metadata: String(t.metadata), editable: String(t.editable), source: String(t.source) });
}

export interface EditorEnv {
  hud: FakeHud;
  events: Array<[string, unknown]>;
  cancelled: number[];
  restore(): void;
}

/**
 * Fresh container with a fake HUD, a translation that answers the key, a
 * statistics recorder and an edit-image folder; pictures named "…WxH…" decode
 * to that size on the Node canvas, texts measure by estimate.
 */
export function setUpEditor(): EditorEnv {
  DependContainer.resetForTest();
  const hud = new FakeHud();
  const events: Array<[string, unknown]> = [];
  const cancelled: number[] = [];
  const c = DependContainer.shared;
  c.reg(HudService, () => hud);
  c.reg(I18n, () => ({ translate: (_c: unknown, key: string) => key }));
  c.reg(EventStatisticsService, () => ({ reportEvent: (name: string, o?: { parameters?: Record<string, unknown> }) => void events.push([name, o?.parameters]) }));
  c.reg(CachePathService, () => ({ getEditImageCache: () => Promise.resolve('/tmp/editImageCache') }) as unknown as CachePathService);
  c.reg(UploadPhotoService, () => ({ cancelTask: (id: number) => void cancelled.push(id) }) as unknown as UploadPhotoService);
  const restores = [
    CanvasBackends.set(napiBackend),
    TextMeasurers.set(estimateMeasurer),
    RenderKits.setImageReader(async (p): Promise<ImageInfo> => {
      const m = /(\d+)x(\d+)/.exec(p.path);
      if (!m) throw new Error('not a picture');
      const s = napiBackend.createSurface(Number(m[1]), Number(m[2]));
      s.context.fillStyle = '#3a7';
      s.context.fillRect(0, 0, s.width, s.height);
      return { image: s.image, width: s.width, height: s.height, scale: 1 };
    }),
  ];
  return {
    hud,
    events,
    cancelled,
    restore: () => {
      restores.splice(0).forEach((r) => r());
      MediaEditHolder.trimCache([]);
      DependContainer.resetForTest();
    },
  };
}

/** A picker whose every opening waits until the test answers it. */
export class FakePicker {
  readonly calls: Array<{ size: number; tplExtraTypes?: string[]; isWelcomeEnter: boolean }> = [];
  private pending: Array<(r: PickedPhotos | null) => void> = [];

  readonly pick: PhotoPick = (_context, options) => {
    this.calls.push(options);
    return new Promise((resolve) => this.pending.push(resolve));
  };

  get waiting(): number {
    return this.pending.length;
  }

  answer(result: PickedPhotos | null): void {
    const next = this.pending.shift();
    if (!next) throw new Error('the picker is not open');
    next(result);
  }
}

/** A picker result: gallery photos, or library cut-outs where `cutouts` says. */
export function photoResult(files: string[], cutouts: boolean[] = []): PickedPhotos {
  return {
    position: -1,
    results: files,
    rawResults: files.map((f, i) => (cutouts[i] ? '' : f)),
    assetTypes: files.map((_, i) => (cutouts[i] ? AssetType.cutout : AssetType.image)),
  };
}

/** A record of a gallery photo. */
export function galleryPhoto(path: string): TplImageInfo {
  return new TplImageInfo({ rawPath: path, path, cutOutPoint: { x: 0, y: 0 } });
}

export interface FakeNav extends EditorNavigation {
  pops: number;
}

export function fakeNav(): FakeNav {
  const nav: FakeNav = {
    context: { navigator: 'test' },
    pops: 0,
    canPop: () => true,
    pop: () => void nav.pops++,
  };
  return nav;
}

/** An editor state over a fixture template, not yet started. */
export function editorOf(id: string, args: Partial<KXPageTplEditorArgs> = {}, picker = new FakePicker()): { state: KXPageTplEditorState; nav: FakeNav; picker: FakePicker } {
  const nav = fakeNav();
  const state = new KXPageTplEditorState({ tplInfo: fixtureCard(id), ...args }, { nav, picker: picker.pick });
  return { state, nav, picker };
}
