import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { withBrowserBench } from './browser';
import { compare, report, sameResults, spread, type Goal } from './harness';
import { startStandInProcess } from './standin';
import { writeMoved } from '../e2e/lab/write-moved';
import { startDevServer } from '../devserver/server';
import { TplInfo } from '../src/biz_model';
import { Logcat } from '../src/logcat';
import { TplManager, type FontsFetcher } from '../src/module_make';
import { setUpMakeServices } from '../src/module_make/manager/testing';
import { FileStore, joinPath, type FileStoreBackend } from '../src/platform/file_store';
import { setPlatformForTest } from '../src/platform';

const noFonts: FontsFetcher = () => Promise.resolve(new Map());

const ROUNDS = 15;

/**
 * Preparing the large fixture template's pictures from the stand-in: cold
 * (nothing cached) beside a plain download of the same addresses into the
 * same file store (and, without a goal, beside fetching them only), first in
 * Chromium (the app's home, where networking runs off the page's thread, so
 * the parse overlaps the downloads; the goal is judged there), then in Node
 * (whose HTTP client works on the one thread the parse needs too; no goal),
 * and warm (everything marked and on disk) beside reading the same files. In
 * Node the stand-in runs in a process of its own, as a server does.
 */
export default async function run(): Promise<void> {
  await chromiumColdPictures();
  // Hundreds of per-file log lines would drown the results.
  const restoreLog = Logcat.setSink(() => undefined);
  try {
    const server = await startStandInProcess();
    try {
      const card = await coldPictures(server.url, 'template pictures, cold, in Node');
      await warmPictures(card);
    } finally {
      await server.close();
    }
    // The figure as it was taken before, with the stand-in serving from this process: its replies then
    // wait for the client's work and the client's for its replies, which no real server does. No goal.
    const inProcess = await startDevServer();
    try {
      await coldPictures(inProcess.url, 'template pictures, cold, in Node, stand-in in this process (the former figure)');
    } finally {
      await inProcess.close();
    }
  } finally {
    restoreLog();
    FileStore.setForTest(undefined);
    setPlatformForTest(undefined);
  }
}

interface TplBenchLab {
  ready(id: string): Promise<number>;
  storeKind(): string;
  prepareCold(): Promise<{ ms: number; parseMs: number; files: string[] }>;
  plainDownload(): Promise<{ ms: number; files: string[] }>;
  plainDownloadMoved(): Promise<{ ms: number; files: string[] }>;
  plainFetch(): Promise<{ ms: number; files: string[] }>;
}

/** One timed run of a side: its time and each address with the size of the file it left (or read). */
interface ColdRun {
  ms: number;
  parseMs?: number;
  files: string[];
}

const APP = 'TplManager parse + prepare (cache-only)';
const DOWNLOAD = 'plain download of the same addresses (no-store, one writeFile each, same store)';
const MOVED = 'the same plain download, each file written under a temporary name and moved into place (as the downloads do on a store whose files fill as they are written)';
const FETCH_ONLY = 'plain fetch of the same addresses, nothing written (the former baseline)';

/**
 * The app beside a plain download of the same files into the same file store (the goal's baseline) and beside
 * fetching them only (the former baseline, no goal), rounds interleaved with the order rotating, so no side
 * always meets a warmer machine; each round's own ratio gives the goal's figure. Every side must leave the
 * same addresses with the same sizes.
 */
async function coldRounds(
  title: string,
  sides: { app: () => Promise<ColdRun>; download: () => Promise<ColdRun>; moved: () => Promise<ColdRun>; fetchOnly: () => Promise<ColdRun> },
  goal?: Goal,
): Promise<void> {
  const order = [sides.app, sides.download, sides.moved, sides.fetchOnly];
  const names = new Map<unknown, string>([
    [sides.app, 'the app'],
    [sides.download, 'the plain download'],
    [sides.moved, 'the plain download moved into place'],
    [sides.fetchOnly, 'the plain fetch'],
  ]);
  const times = new Map<unknown, number[]>(order.map((s) => [s, []]));
  const parses: number[] = [];
  let same = true;
  // Two unmeasured rounds warm the code and the connections.
  for (let i = -2; i < ROUNDS; i++) {
    const k = (i + order.length) % order.length;
    const round = new Map<unknown, ColdRun>();
    for (const side of [...order.slice(k), ...order.slice(0, k)]) round.set(side, await side());
    const app = round.get(sides.app)!;
    for (const other of [sides.download, sides.moved, sides.fetchOnly]) {
      const o = round.get(other)!;
      if (same && (i === -2 || app.files.join('\n') !== o.files.join('\n'))) same = sameResults(`${title}, files and sizes${i === -2 ? '' : ` (round ${i})`}`, 'the app', app.files, names.get(other)!, o.files);
    }
    if (i < 0) continue;
    for (const [side, r] of round) times.get(side)!.push(r.ms);
    parses.push(app.parseMs ?? 0);
  }
  const app = times.get(sides.app)!;
  const download = times.get(sides.download)!;
  const moved = times.get(sides.moved)!;
  const fetchOnly = times.get(sides.fetchOnly)!;
  report(title, APP, spread(app), DOWNLOAD, spread(download), goal, app.map((t, k) => t / download[k]!));
  // What of the gap the rule of a temporary file and its move takes, and what the app's own work beside it.
  report(`${title}, the plain download moved into place beside it (no goal)`, MOVED, spread(moved), DOWNLOAD, spread(download), undefined, moved.map((t, k) => t / download[k]!));
  report(`${title}, beside the plain download moved into place (no goal)`, APP, spread(app), MOVED, spread(moved), undefined, app.map((t, k) => t / moved[k]!));
  report(`${title}, beside fetching only (no goal)`, APP, spread(app), FETCH_ONLY, spread(fetchOnly), undefined, app.map((t, k) => t / fetchOnly[k]!));
  const p = spread(parses);
  console.log(`${title}: of which the parse (documents read, downloads started) ${p.median.toFixed(3)} ms [${p.min.toFixed(3)}–${p.max.toFixed(3)}]`);
}

/**
 * The built lab page in Chromium: the app's parse + cache-only preparation on a cleared file store beside a
 * plain download of the same addresses into a fresh folder of the same store, and beside fetching them only;
 * each run on addresses of its own so the browser's cache answers none.
 */
async function chromiumColdPictures(): Promise<void> {
  await withBrowserBench({ standIn: true, built: true }, async ({ browser, appUrl, standInUrl }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${appUrl}/e2e/lab/tplmgr-bench.html`);
    await page.waitForFunction(() => 'lab' in window, undefined, { timeout: 60_000 });
    const lab = () => (window as unknown as { lab: TplBenchLab }).lab;
    const call = <T>(expr: string): Promise<T> => page.evaluate(`(${lab.toString()})().${expr}`) as Promise<T>;
    const title = 'template pictures, cold, in Chromium';
    const count = await call<number>(`ready('tpl-large')`);
    console.log(`${title}: tpl-large, ${count} distinct pictures, file store ${await call<string>('storeKind()')}, stand-in ${standInUrl}`);
    await coldRounds(
      title,
      {
        app: () => call<ColdRun>('prepareCold()'),
        download: () => call<ColdRun>('plainDownload()'),
        moved: () => call<ColdRun>('plainDownloadMoved()'),
        fetchOnly: () => call<ColdRun>('plainFetch()'),
      },
      { maxRatio: 1.2 },
    );
  });
}

/** With everything marked and on disk, beside reading the same files. */
async function warmPictures(card: TplInfo): Promise<void> {
  const env = await setUpMakeServices();
  const warm = new TplManager(card, noFonts);
  await warm.parse();
  await warm.prepare({ onlyCacheRes: true });
  const files = [...new Set([...warm.fileInfos.values()].map((i) => i.file))];
  // The parsed template is kept: a second prepare repeats only the cache checks and the binding.
  const prepareWarm = async (): Promise<void> => {
    if (!(await warm.prepare({ onlyCacheRes: true }))) throw new Error('warm preparation failed');
  };
  const readFiles = async (): Promise<void> => {
    for (const f of files) await env.store.readFile(f);
  };
  await compare('template pictures, warm', { name: 'TplManager.prepare (all marked)', run: prepareWarm }, { name: 'reading the same files', run: readFiles }, { rounds: 15, warmup: 3 });
}

/** Cold preparation from the stand-in at `base` beside a plain download of the same addresses into the same store. */
async function coldPictures(base: string, title: string, goal?: Goal): Promise<TplInfo> {
  const topic = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'devserver', 'fixtures', 'templates', 'tpl-large', 'topic.json'), 'utf8').split('http://127.0.0.1:8787').join(base),
  ) as Record<string, string>;
  const card = Object.assign(new TplInfo(), { id: topic.id, metadata: topic.metadata, editable: topic.editable, source: topic.source });
  const urls = [...new Set((JSON.parse(card.metadata!) as { images: { filename: string }[] }).images.map((i) => i.filename))];
  console.log(`${title}: tpl-large, ${urls.length} distinct pictures`);

  // Each side answers the addresses it brought and the size of each file it left, read from the store.
  const sizes = (store: FileStoreBackend, files: Iterable<[string, string]>): Promise<string[]> =>
    Promise.all([...files].map(async ([url, file]) => `${url} ${(await store.stat(file))?.size ?? 0}`)).then((l) => l.sort());
  // The pictures start downloading while the longer documents are read; the parse step is timed apart.
  const prepareCold = async (): Promise<ColdRun> => {
    const env = await setUpMakeServices();
    const m = new TplManager(card, noFonts);
    const t0 = performance.now();
    await m.parse({ startImages: true });
    const parseMs = performance.now() - t0;
    if (!(await m.prepare({ onlyCacheRes: true }))) throw new Error('cold preparation failed');
    const ms = performance.now() - t0;
    return { ms, parseMs, files: await sizes(env.store, new Map([...m.fileInfos.values()].map((i) => [i.url, i.file]))) };
  };
  // The same store as the app's (a fresh one, as each app run gets), all addresses at once as the app's batch,
  // each body written whole by `write` into `folder`.
  const plainDownloadBy = (folder: string, write: (store: FileStoreBackend, path: string, body: Uint8Array) => Promise<void>) => async (): Promise<ColdRun> => {
    const env = await setUpMakeServices();
    const dir = joinPath(await env.store.temporaryDirectory(), folder);
    const t0 = performance.now();
    await Promise.all(
      urls.map(async (u, k) => {
        const body = new Uint8Array(await (await fetch(u, { cache: 'no-store' })).arrayBuffer());
        await write(env.store, joinPath(dir, String(k)), body);
      }),
    );
    const ms = performance.now() - t0;
    return { ms, files: await sizes(env.store, urls.map((u, k) => [u, joinPath(dir, String(k))])) };
  };
  const plainDownload = plainDownloadBy('plain-download', (store, path, body) => store.writeFile(path, body));
  const plainDownloadMoved = plainDownloadBy('plain-download-moved', writeMoved);
  const plainFetch = async (): Promise<ColdRun> => {
    const t0 = performance.now();
    const files = await Promise.all(urls.map(async (u) => `${u} ${(await (await fetch(u, { cache: 'no-store' })).arrayBuffer()).byteLength}`));
    return { ms: performance.now() - t0, files: files.sort() };
  };
  await coldRounds(title, { app: prepareCold, download: plainDownload, moved: plainDownloadMoved, fetchOnly: plainFetch }, goal);
  return card;
}
