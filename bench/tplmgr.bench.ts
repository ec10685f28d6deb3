import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compare, spread, type Goal } from './harness';
import { startStandInProcess } from './standin';
import { startDevServer } from '../devserver/server';
import { TplInfo } from '../src/biz_model';
import { Logcat } from '../src/logcat';
import { TplManager, type FontsFetcher } from '../src/module_make';
import { setUpMakeServices } from '../src/module_make/manager/testing';
import { FileStore } from '../src/platform/file_store';
import { setPlatformForTest } from '../src/platform';

const noFonts: FontsFetcher = () => Promise.resolve(new Map());

/**
 * Preparing the large fixture template's pictures from the stand-in: cold
 * (nothing cached) beside a plain download of the same addresses, and warm
 * (everything marked and on disk) beside reading the same files. The
 * stand-in runs in a process of its own, as a server does, and both sides
 * fetch from it.
 */
export default async function run(): Promise<void> {
  // Hundreds of per-file log lines would drown the results.
  const restoreLog = Logcat.setSink(() => undefined);
  try {
    const server = await startStandInProcess();
    try {
      const card = await coldPictures(server.url, 'template pictures, cold', { maxRatio: 1.2 });
      await warmPictures(card);
    } finally {
      await server.close();
    }
    // The figure as it was taken before, with the stand-in serving from this process: its replies then
    // wait for the client's work and the client's for its replies, which no real server does. No goal.
    const inProcess = await startDevServer();
    try {
      await coldPictures(inProcess.url, 'template pictures, cold, stand-in in this process (the former figure)');
    } finally {
      await inProcess.close();
    }
  } finally {
    restoreLog();
    FileStore.setForTest(undefined);
    setPlatformForTest(undefined);
  }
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
    { rounds: 15, warmup: 2, goal, paired: goal !== undefined, sameResult: sorted },
  );
  const p = spread(parseSteps);
  console.log(`${title}: of which the parse (documents read, downloads started) ${p.median.toFixed(3)} ms [${p.min.toFixed(3)}–${p.max.toFixed(3)}]`);
  return card;
}
