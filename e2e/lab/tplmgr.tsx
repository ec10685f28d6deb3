import { topicDetail } from './topic-detail';
import { ConfigModel, TplInfo } from '../../src/biz_model';
import { DependContainer } from '../../src/dependency_container';
import { FontDownloadMgr } from '../../src/font_download';
import { CachePathKits } from '../../src/module_common/cache';
import { KVCacheImpl } from '../../src/module_common/kv_cache';
import { LiveGroupCanvas, TextEditHolder, TplManager, type Template } from '../../src/module_make';
import { withTimeout } from '../../src/platform';
import { FileStore } from '../../src/platform/file_store';
import { CachePathService, ConfigService, FontService, KVCacheService, LoggerService } from '../../src/service_interface';
import { settings } from '../../src/settings';
import { installTestPipeline } from '../../src/api_service/testing';

/**
 * A template from the stand-in prepared by the template manager in a real
 * browser (pictures into the app's file store, fonts from the font host) and
 * painted; the test drives it through `window.lab`.
 */
const host = new URLSearchParams(location.search).get('host') ?? 'http://127.0.0.1:8787';
installTestPipeline({ baseUrl: () => settings.apiHostOfficialIntl });

const logs: string[] = [];
const config = ConfigModel.fromJson({ fontHost: `${host}/font` });
const kv = KVCacheImpl.shared;
const c = DependContainer.shared;
c.reg(KVCacheService, () => kv);
c.reg(CachePathService, () => CachePathKits.shared);
// Load, save and clear change nothing, so the `config` built above stays in force whatever calls
// them.
c.reg(ConfigService, () => ({ config, loadState: 1 as const, load: async () => {}, save: async () => true, clearConfig: async () => {}, existCache: Promise.resolve(true) }));
c.reg(LoggerService, () => ({ putLog: (m: string) => Promise.resolve(void logs.push(m)) }));
c.reg(FontService, () => FontDownloadMgr.shared);

/** The make road's font fetch: English fonts of every family, answered within 2 s. */
function fetchFonts(fonts: Map<string, string | undefined>, onlyCache: boolean): Promise<Map<string, string>> {
  const result = new Map<string, string>();
  const answer = new Promise<Map<string, string>>((resolve) => {
    void DependContainer.shared.get(FontService).fetchEnglish([...fonts.keys()], {
      stateChange: (family, _t, path, ok) => {
        // The family leaves the caller's own map whether it loaded or failed, and only a loaded
        // one enters `result`. With three families of which one fails, the map still reaches size
        // 0, with two paths collected.
        fonts.delete(family);
        if (ok && path) result.set(family, path);
        if (fonts.size === 0) resolve(result);
      },
    });
    if (!onlyCache) resolve(result);
  });
  return withTimeout(answer, 2000, result).finally(() => FontDownloadMgr.shared.cancelAll());
}


const canvasEl = document.getElementById('live') as HTMLCanvasElement;
let manager: TplManager | undefined;
let template: Template | undefined;
let live: LiveGroupCanvas | undefined;
const lateFonts: string[] = [];

const lab = {
  storeKind: () => FileStore.shared.kind,
  logs: () => logs.slice(),
  async prepare(id: string): Promise<{ ok: boolean; outcome: string; files: string[] }> {
    await kv.load();
    const dt = await topicDetail(id);
    manager = new TplManager(Object.assign(new TplInfo(), { id: dt.id, metadata: dt.metadata, editable: dt.editable, source: dt.source }), fetchFonts);
    template = await manager.parse();
    // A font may come in before the first `show`, when there is no painter yet: `live?.` then
    // skips the redraw, but the name is still recorded.
    manager.onLateFont = (f) => {
      lateFonts.push(f);
      live?.invalidate();
    };
    const ok = await manager.prepare();
    return { ok, outcome: manager.imagesOutcome, files: [...manager.fileInfos.values()].map((i) => i.file) };
  },
  lateFonts: () => lateFonts.slice(),
  installedFonts: () => Object.fromEntries(TextEditHolder.fontCache),
  /** Whether the page can draw with the family a font file was loaded under. */
  fontUsable(file: string): boolean {
    const family = TextEditHolder._renameFont(file)!;
    // Quotes around a reported family name are dropped before comparing, and a face still loading
    // or failed does not count.
    return [...document.fonts].some((f) => f.family.replace(/"/g, '') === family && f.status === 'loaded');
  },
  /** Shows a page with its texts in Latin words (the test fonts hold Latin glyphs only). */
  async show(groupIndex: number, width: number, height: number): Promise<void> {
    const g = template!.groups[groupIndex]!;
    for (const lh of g.layers) {
      const t = lh.sourceHolder?._textEditor;
      // `\r\n` is tried first, so it gives one space, not two. This must precede `g.prepare()`,
      // which then works on the swapped text.
      if (t && t.attrs.text?.en) t.text = t.attrs.text.en.replace(/\r?\n|\r/g, ' ');
    }
    await g.prepare();
    // CSS sizes stay in layout pixels while the canvas holds device pixels: width 390 at ratio
    // 2.625 gives 1023.75, rounded to 1024.
    const ratio = window.devicePixelRatio || 1;
    canvasEl.style.width = `${width}px`;
    canvasEl.style.height = `${height}px`;
    canvasEl.width = Math.round(width * ratio);
    canvasEl.height = Math.round(height * ratio);
    // The canvas hands out the same 2D context each time, so the old painter is disposed before a
    // new one takes it.
    live?.dispose();
    live = new LiveGroupCanvas(canvasEl.getContext('2d')!);
    live.setViewSize(width, height, ratio);
    live.setGroup(g);
  },
  async repaint(groupIndex: number): Promise<void> {
    await template!.groups[groupIndex]!.prepare();
    live?.invalidate();
    // The second callback runs one frame after the first, so a redraw queued for the next frame
    // has run by then.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined))));
  },
};

(window as unknown as { lab: typeof lab }).lab = lab;
