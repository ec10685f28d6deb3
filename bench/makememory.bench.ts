import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { guestToHome, homeToEditor, passPushQuestion, withBrowserBench } from './browser';
import { report } from './harness';

/** Two photo slots and a text. */
const TEMPLATE = 'tpl-editor-text';
const MAKES = Number(process.env.MAKE_MEMORY_MAKES ?? 5);
const EDITOR = '[data-page="KXPageTplEditor"]';
const RESULT = '[data-page="KXPageVideoResult"]';
/** The picker's tiles of IMG_0002 and IMG_0001 in the stand-in's default gallery (newest first). */
const PHOTO_TILES = [9, 10];

/** From home to the editor of the template with two gallery photos, settled. */
async function openEditor(page: Page): Promise<void> {
  await homeToEditor(page, PHOTO_TILES);
  await page.waitForTimeout(1000);
}

/** Taps the button if it shows within `ms`. */
async function tapIfShown(page: Page, name: string, ms: number): Promise<void> {
  const b = page.getByRole('button', { name, exact: true });
  if (await b.first().waitFor({ timeout: ms }).then(() => true, () => false)) await b.first().tap().catch(() => undefined);
}

/** One whole make from the editor: next, the finished clip on the result page, back to the editor. */
async function makeOnce(page: Page): Promise<void> {
  await page.locator(`${EDITOR} [data-testid="editor-next"]`).tap();
  await passPushQuestion(page, RESULT);
  const result = page.locator(RESULT);
  await result.locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 60_000 });
  // The first finished make of a day may ask for a rating over the page.
  await tapIfShown(page, 'Close', 1500);
  await result.getByRole('button', { name: 'Back' }).first().tap();
  await tapIfShown(page, 'Yes', 5000);
  await result.waitFor({ state: 'detached', timeout: 10_000 });
  // Past next's debounce and the editor's repaint on its return; what a make left behind has settled.
  await page.waitForTimeout(1500);
}

/** Used JS heap (MB) after forced collections, with the page's DOM nodes and listeners. */
async function settledHeap(cdp: CDPSession): Promise<{ heapMb: number; nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heapMb: usedSize / 1e6, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** A heap snapshot as Chromium writes it (the JSON text), written to `path` too when given. */
async function snapshot(cdp: CDPSession, path?: string): Promise<string> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }): void => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (path) writeFileSync(path, text);
  return text;
}

interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * The snapshot's objects (MB) apart from what the engine made of the code: machine code, bytecode, their
 * feedback and the hidden classes ("code" and "object shape" nodes), which grow while the functions a make
 * runs are compiled at higher tiers as they get hot, and are no data the app keeps.
 */
function objectsWithoutCode(text: string): number {
  const s = JSON.parse(text) as HeapSnapshotJson;
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < s.nodes.length; i += fields.length) {
    const t = types[s.nodes[i + type]!];
    if (t !== 'code' && t !== 'object shape') bytes += s.nodes[i + size]!;
  }
  return bytes / 1e6;
}

/**
 * In Chromium, five whole makes in a row from one editor (next, the rendered clip, back), the used heap
 * read after each return with the garbage collected: what a make keeps once its pages are gone shows as
 * the fifth reading over the first, for the whole used heap and for the objects of a heap snapshot less
 * the compiled code. `MAKE_MEMORY_SNAPSHOTS=dir` also writes the snapshots (after the first and the last
 * make) there, to compare them by constructor; `MAKE_MEMORY_MAKES` changes the number of makes.
 */
export default async function run(): Promise<void> {
  const snapshots = process.env.MAKE_MEMORY_SNAPSHOTS;
  await withBrowserBench({ standIn: true, built: true }, async ({ browser, appUrl, standInUrl }) => {
    await fetch(`${standInUrl}/__control/business/feed`, { method: 'POST', body: JSON.stringify({ fixtureCards: { 't-hot': [TEMPLATE] } }) });
    await fetch(`${standInUrl}/__control/business/render`, { method: 'POST', body: JSON.stringify({ renderMs: 300 }) });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await guestToHome(page, appUrl, { touch: true });
    await openEditor(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const before = await settledHeap(cdp);
    const objects: number[] = [];
    const after: { heapMb: number; nodes: number; listeners: number }[] = [];
    for (let i = 1; i <= MAKES; i++) {
      await makeOnce(page);
      after.push(await settledHeap(cdp));
      if (i === 1 || i === MAKES) objects.push(objectsWithoutCode(await snapshot(cdp, snapshots && `${snapshots}/make-${i}.heapsnapshot`)));
    }
    const title = `memory: ${MAKES} makes in a row from one editor`;
    console.log(`${title}: heap on the editor before any make ${before.heapMb.toFixed(3)} MB; after each make ${after.map((a) => a.heapMb.toFixed(3)).join(', ')} MB`);
    console.log(`${title}: DOM nodes ${before.nodes} → ${after.map((a) => a.nodes).join(', ')}; listeners ${before.listeners} → ${after.map((a) => a.listeners).join(', ')}`);
    const first = after[0]!.heapMb;
    const last = after[MAKES - 1]!.heapMb;
    console.log(`${title}: kept per make after the first ${(((last - first) / (MAKES - 1)) * 1000).toFixed(0)} kB`);
    // The figures are megabytes, not times: the lines' "ms" read as MB. The used heap holds the engine's
    // compiled code too, which grows as the make's functions get hot; the goal is on what the app keeps.
    report(title, `used heap after make ${MAKES} (MB)`, last, 'used heap after make 1 (MB)', first);
    report(title, `objects without compiled code after make ${MAKES} (MB)`, objects[1]!, 'the same after make 1 (MB)', objects[0]!, { maxRatio: 1.05 });
    await context.close();
  });
}
