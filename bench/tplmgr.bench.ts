import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { withBrowserBench } from './browser';
import { compare, report, sameResults, spread, type Goal } from './harness';
import { startStandInProcess } from './standin';
import { startDevServer } from '../devserver/server';
import { TplInfo } from '../src/biz_model';
import { Logcat } from '../src/logcat';
import { TplManager, type FontsFetcher } from '../src/module_make';
import { setUpMakeServices } from '../src/module_make/manager/testing';
import { FileStore } from '../src/platform/file_store';
import { setPlatformForTest } from '../src/platform';

const noFonts: FontsFetcher = () => Promise.resolve(new Map());

const ROUNDS = 15;

/**
 * Preparing the large fixture template's pictures from the stand-in: cold
 * (nothing cached) beside a plain download of the same addresses, first in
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
}

/**
 * The built lab page in Chromium: the app's parse + cache-only preparation on a cleared file store
 * beside a plain fetch (`cache: 'no-store'`) of the same addresses, each run on addresses of its own
 * so the browser's cache answers neither; rounds interleaved, the goal on the paired ratio.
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
    const app: number[] = [];
    const plain: number[] = [];
    const parses: number[] = [];
    let same = true;
    // Two unmeasured rounds warm the page's code and the connections.
    for (let i = -2; i < ROUNDS; i++) {
      // Who goes first alternates, so neither side always meets a warmer machine.
      const appFirst = i % 2 === 0;
      const a = appFirst ? await call<{ ms: number; parseMs: number; files: string[] }>('prepareCold()') : undefined;
      const b = await call<{ ms: number; files: string[] }>('plainDownload()');
      const a2 = a ?? (await call<{ ms: number; parseMs: number; files: string[] }>('prepareCold()'));
      if (i === -2) same = sameResults(`${title}, files and sizes`, 'the app', a2.files, 'the plain fetch', b.files);
      else if (same && a2.files.join('\n') !== b.files.join('\n')) same = sameResults(`${title}, files and sizes (round ${i})`, 'the app', a2.files, 'the plain fetch', b.files);
      if (i < 0) continue;
      app.push(a2.ms);
      plain.push(b.ms);
      parses.push(a2.parseMs);
    }
    report(title, 'TplManager parse + prepare (cache-only)', spread(app), 'plain fetch of the same addresses (no-store)', spread(plain), { maxRatio: 1.2 }, app.map((t, k) => t / plain[k]!));
    const p = spread(parses);
    console.log(`${title}: of which the parse (documents read, downloads started) ${p.median.toFixed(3)} ms [${p.min.toFixed(3)}–${p.max.toFixed(3)}]`);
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

/** Cold preparation from the stand-in at `base` beside a plain download of the same addresses. */
async function coldPictures(base: string, title: string, goal?: Goal): Promise<TplInfo> {
  const topic = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'devserver', 'fixtures', 'templates', 'tpl-large', 'topic.json'), 'utf8').split('http://127.0.0.1:8787').join(base),
  ) as Record<string, string>;
  const card = Object.assign(new TplInfo(), { id: topic.id, metadata: topic.metadata, editable: topic.editable, source: topic.source });
  const urls = [...new Set((JSON.parse(card.metadata!) as { images: { filename: string }[] }).images.map((i) => i.filename))];
  console.log(`${title}: tpl-large, ${urls.length} distinct pictures`);

  // The pictures start downloading while the longer documents are read; the parse step is timed apart.
  const parseSteps: number[] = [];
  // Both sides answer the addresses they brought and the bytes of each, to check they did the same work.
  const prepareCold = async (): Promise<string[]> => {
    const env = await setUpMakeServices();
    const m = new TplManager(card, noFonts);
    const t0 = performance.now();
    await m.parse({ startImages: true });
    parseSteps.push(performance.now() - t0);
    if (!(await m.prepare({ onlyCacheRes: true }))) throw new Error('cold preparation failed');
    const files = new Map([...m.fileInfos.values()].map((i) => [i.url, i.file]));
    return Promise.all([...files].map(async ([url, file]) => `${url} ${(await env.store.stat(file))?.size ?? 0}`));
  };
  const plainDownload = async (): Promise<string[]> =>
    Promise.all(urls.map(async (u) => `${u} ${(await (await fetch(u, { cache: 'no-store' })).arrayBuffer()).byteLength}`));
  const sorted = (v: unknown) => [...(v as string[])].sort();
  // A shared machine's speed drifts from round to round: enough rounds, and the goal judged on each round's own ratio.
  await compare(
    title,
    { name: 'TplManager parse + prepare (cache-only)', run: prepareCold },
    { name: 'plain fetch of the same addresses', run: plainDownload },
    { rounds: 15, warmup: 2, goal, paired: true, sameResult: sorted },
  );
  const p = spread(parseSteps);
  console.log(`${title}: of which the parse (documents read, downloads started) ${p.median.toFixed(3)} ms [${p.min.toFixed(3)}–${p.max.toFixed(3)}]`);
  return card;
}
