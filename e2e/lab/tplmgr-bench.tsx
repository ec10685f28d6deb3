import { topicDetail } from './topic-detail';
import { writeMoved } from './write-moved';
import { ConfigModel, TplInfo } from '../../src/biz_model';
import { DependContainer } from '../../src/dependency_container';
import { CachePathKits } from '../../src/module_common/cache';
import { KVCacheImpl } from '../../src/module_common/kv_cache';
import { Logcat } from '../../src/logcat';
import { TplManager, type FontsFetcher } from '../../src/module_make';
import { MemoryKeyValue } from '../../src/module_make/manager/testing';
import { FileStore, joinPath, type FileStoreBackend } from '../../src/platform/file_store';
import { CachePathService, ConfigService, KVCacheService, LoggerService } from '../../src/service_interface';
import { settings } from '../../src/settings';
import { installTestPipeline } from '../../src/api_service/testing';

/**
 * The template manager's cold preparation of a template's pictures in the browser (the app's downloads,
 * the browser's file store) beside a plain download of the same addresses into the same store; the benchmark drives it through
 * `window.lab`. Each run gets addresses of its own (a query the stand-in ignores), so neither side is
 * answered from the browser's memory cache.
 */
installTestPipeline({ baseUrl: () => settings.apiHostOfficialIntl });
// The lines are written but not put on the console, as in the Node runs: with the benchmark's driver attached,
// every console line of the download's per-file log is shipped to the driver, a cost no user's browser has.
Logcat.setSink(() => undefined);

const noFonts: FontsFetcher = () => Promise.resolve(new Map());
const config = ConfigModel.fromJson({});
const c = DependContainer.shared;
let kv = new KVCacheImpl(new MemoryKeyValue());
c.reg(KVCacheService, () => kv);
c.reg(CachePathService, () => CachePathKits.shared);
c.reg(ConfigService, () => ({ config, loadState: 1 as const, load: async () => {}, save: async () => true, clearConfig: async () => {}, existCache: Promise.resolve(true) }));
c.reg(LoggerService, () => ({ putLog: () => Promise.resolve() }));

let card: TplInfo | undefined;
let images: { filename: string }[] = [];
let runs = 0;


/** The address without this page's per-run query, for comparing both sides' files. */
const plain = (url: string): string => url.replace(/\?run=\d+$/, '');

/** Every address fetched at once past the browser's cache, each body written whole by `write` into a fresh `folder`. */
async function plainDownloadBy(folder: string, write: (store: FileStoreBackend, path: string, body: Uint8Array) => Promise<void>): Promise<{ ms: number; files: string[] }> {
  const store = FileStore.shared;
  const dir = joinPath(await store.temporaryDirectory(), folder);
  await store.deleteDir(dir);
  const run = ++runs;
  const urls = [...new Set(images.map((i) => i.filename))];
  const t0 = performance.now();
  await Promise.all(
    urls.map(async (u, k) => {
      const body = new Uint8Array(await (await fetch(`${u}?run=${run}`, { cache: 'no-store' })).arrayBuffer());
      await write(store, joinPath(dir, String(k)), body);
    }),
  );
  const ms = performance.now() - t0;
  const files = await Promise.all(urls.map(async (u, k) => `${u} ${(await store.stat(joinPath(dir, String(k))))?.size ?? 0}`));
  return { ms, files: files.sort() };
}

const lab = {
  storeKind: () => FileStore.shared.kind,
  async ready(id: string): Promise<number> {
    const dt = await topicDetail(id);
    card = Object.assign(new TplInfo(), { id: dt.id, metadata: dt.metadata, editable: dt.editable, source: dt.source });
    images = (JSON.parse(card.metadata!) as { images: { filename: string }[] }).images;
    return new Set(images.map((i) => i.filename)).size;
  },
  /** Parse + cache-only preparation on an empty file store; answers its time, the parse's, and each address with its size. */
  async prepareCold(): Promise<{ ms: number; parseMs: number; files: string[] }> {
    const cache = await CachePathKits.shared.getTemplateCache();
    await FileStore.shared.deleteDir(cache);
    kv = new KVCacheImpl(new MemoryKeyValue());
    await kv.load();
    const run = ++runs;
    const meta = JSON.parse(card!.metadata!) as { images: { filename: string }[] };
    for (const i of meta.images) i.filename = `${i.filename}?run=${run}`;
    const fresh = Object.assign(new TplInfo(), { id: card!.id, metadata: JSON.stringify(meta), editable: card!.editable, source: card!.source });
    const t0 = performance.now();
    const m = new TplManager(fresh, noFonts);
    await m.parse({ startImages: true });
    const parseMs = performance.now() - t0;
    if (!(await m.prepare({ onlyCacheRes: true }))) throw new Error('cold preparation failed');
    const ms = performance.now() - t0;
    const byUrl = new Map([...m.fileInfos.values()].map((i) => [i.url, i.file]));
    const files = await Promise.all([...byUrl].map(async ([url, file]) => `${plain(url)} ${(await FileStore.shared.stat(file))?.size ?? 0}`));
    return { ms, parseMs, files: files.sort() };
  },
  /**
   * A plain download of the same addresses, past the browser's cache: all at once, as the app's batch starts
   * them, each body read whole and written as one file with the store's own `writeFile` into a fresh folder of
   * the same store. Answers its time and each address with the size of its file, read from the store.
   */
  plainDownload: () => plainDownloadBy('plain-download', (store, path, body) => store.writeFile(path, body)),
  /**
   * The same, each body written under a temporary name and then moved into place, as the app keeps a partial
   * file off its target: the file-system calls the app makes per file, without the app's own work.
   */
  plainDownloadMoved: () => plainDownloadBy('plain-download-moved', writeMoved),
  /** Only fetching and reading the same addresses, nothing written (the baseline as it was before). */
  async plainFetch(): Promise<{ ms: number; files: string[] }> {
    const run = ++runs;
    const urls = [...new Set(images.map((i) => i.filename))];
    const t0 = performance.now();
    const files = await Promise.all(urls.map(async (u) => `${u} ${(await (await fetch(`${u}?run=${run}`, { cache: 'no-store' })).arrayBuffer()).byteLength}`));
    const ms = performance.now() - t0;
    return { ms, files: files.sort() };
  },
};

(window as unknown as { lab: typeof lab }).lab = lab;
