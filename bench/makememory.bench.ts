import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { guestToHome, homeToEditor, passPushQuestion, withBrowserBench } from './browser';
import { report } from './harness';

/** Two photo slots and a text. */
const TEMPLATE = 'tpl-editor-text';
const MAKES = Number(process.env.MAKE_MEMORY_MAKES ?? 5);
const EDITOR = '[data-page="KXPageTplEditor"]';
const RESULT = '[data-page="KXPageVideoResult"]';
/** The picker's tiles of IMG_0002 and IMG_0001 in the stand-in's default gallery (newest first). */
const PHOTO_TILES = [9, 10];
/**
 * `MAKE_MEMORY_COUNT=1`: instead of the memory lines, React's commits and component renders and the timer
 * and frame callbacks each make runs, counted by a stand-in of the inspector's hook on a build that keeps
 * its names. That build and hook are not the app as it ships, so this mode reads no memory.
 */
const COUNT = process.env.MAKE_MEMORY_COUNT === '1';

/** From home to the editor of the template with two gallery photos, settled. */
async function openEditor(page: Page): Promise<void> {
  await homeToEditor(page, PHOTO_TILES);
  await page.waitForTimeout(1000);
}

/**
 * Taps what `selector` finds if it shows within `ms`. Plain CSS, not role or text queries: the driver's
 * page-side script compiles into the same heap as the app's, and a role query's accessible-name walk over
 * the whole page, polled for each make, is code that grows there only because the benchmark asks.
 */
async function tapIfShown(page: Page, selector: string, ms: number): Promise<void> {
  const b = page.locator(selector).first();
  if (await b.waitFor({ timeout: ms }).then(() => true, () => false)) await b.tap().catch(() => undefined);
}

/** One whole make from the editor: next, the finished clip on the result page, back to the editor. */
async function makeOnce(page: Page): Promise<void> {
  await page.locator(`${EDITOR} [data-testid="editor-next"]`).tap();
  await passPushQuestion(page, RESULT);
  const result = page.locator(RESULT);
  await result.locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 60_000 });
  // The first finished make of a day may ask for a rating over the page.
  await tapIfShown(page, '[data-testid="score-button"]', 1500);
  await result.locator('button.tb-back').first().tap();
  // The leaving question, "Yes" on its leave side.
  await tapIfShown(page, '[data-testid="ad-dialog-leave"]', 5000);
  await result.waitFor({ state: 'detached', timeout: 10_000 });
  // Past next's debounce and the editor's repaint on its return; what a make left behind has settled.
  await page.waitForTimeout(1500);
}

interface Reading {
  /** V8's used heap (MB): the page's objects and the engine's compiled code alike. */
  heapMb: number;
  /** Blink's own collected heap (MB): DOM, layout, and what an attached inspector records. */
  embedderMb: number;
  nodes: number;
  listeners: number;
}

/**
 * One memory reading, taken alike each time: the renderer is told of critical memory pressure (what a phone
 * short of memory tells it, so that whatever the engine gives back then is not counted), then the garbage
 * is collected until it holds still, then the used heap is read. Chromium gives back no compiled code for
 * it: machine code and bytecode of functions still reachable stay, so the reading includes the code the
 * engine compiled for the app (and for the driver's page-side script) at whatever tier it has reached.
 */
async function settledHeap(cdp: CDPSession): Promise<Reading> {
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, embedderHeapUsedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heapMb: usedSize / 1e6, embedderMb: embedderHeapUsedSize / 1e6, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/**
 * A heap snapshot as Chromium writes it (the JSON text), written to `path` too when given. The profiler is
 * on only for it: switched off, it drops the object ids it kept.
 */
async function snapshot(cdp: CDPSession, path?: string): Promise<string> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }): void => void chunks.push(e.chunk);
  await cdp.send('HeapProfiler.enable');
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.disable');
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
 * In Chromium, five whole makes in a row from one editor (next, the rendered clip, back), memory read
 * after each return: what a make keeps once its pages are gone shows as the fifth reading over the first.
 * The goal's figure is V8's used heap, which holds the app's objects and the code the engine compiled for
 * it. An attached inspector's own records (network requests, copies of requests for replay, media players)
 * live in Blink's heap, printed apart, not in that figure. The second line takes the objects of a heap
 * snapshot (Blink's objects among them) less the compiled code. `MAKE_MEMORY_SNAPSHOTS=dir` also writes
 * the snapshots (after each make) there, to compare them by constructor; `MAKE_MEMORY_MAKES` changes the
 * number of makes.
 */
export default async function run(): Promise<void> {
  const snapshots = process.env.MAKE_MEMORY_SNAPSHOTS;
  await withBrowserBench({ standIn: true, built: true, plugins: COUNT ? [keepNames()] : [] }, async ({ browser, appUrl, standInUrl }) => {
    await fetch(`${standInUrl}/__control/business/feed`, { method: 'POST', body: JSON.stringify({ fixtureCards: { 't-hot': [TEMPLATE] } }) });
    await fetch(`${standInUrl}/__control/business/render`, { method: 'POST', body: JSON.stringify({ renderMs: 300 }) });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
    // As text: the runner that loads this file names its functions through a helper the page lacks.
    if (COUNT) await context.addInitScript({ content: `(() => { const __name = (f) => f; (${installCounters.toString()})(); })();` });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await guestToHome(page, appUrl, { touch: true });
    await openEditor(page);
    if (COUNT) {
      await takeCounts(page);
      for (let i = 1; i <= MAKES; i++) {
        await makeOnce(page);
        printCounts(i, await takeCounts(page));
      }
      await context.close();
      return;
    }
    const cdp = await context.newCDPSession(page);
    // Each reading right after a snapshot, so that what taking one leaves in the heap is on every reading.
    const read = async (make: number): Promise<{ reading: Reading; text: string }> => {
      const text = await snapshot(cdp, snapshots && make > 0 ? `${snapshots}/make-${make}.heapsnapshot` : undefined);
      return { reading: await settledHeap(cdp), text };
    };
    const before = (await read(0)).reading;
    const objects: number[] = [];
    const after: Reading[] = [];
    for (let i = 1; i <= MAKES; i++) {
      await makeOnce(page);
      const { reading, text } = await read(i);
      after.push(reading);
      if (i === 1 || i === MAKES) objects.push(objectsWithoutCode(text));
    }
    const title = `memory: ${MAKES} makes in a row from one editor`;
    const mb = (xs: number[]): string => xs.map((x) => x.toFixed(3)).join(', ');
    console.log(`${title}: used heap on the editor before any make ${before.heapMb.toFixed(3)} MB; after each make ${mb(after.map((a) => a.heapMb))} MB`);
    console.log(`${title}: blink's heap ${before.embedderMb.toFixed(3)} MB → ${mb(after.map((a) => a.embedderMb))} MB`);
    console.log(`${title}: DOM nodes ${before.nodes} → ${after.map((a) => a.nodes).join(', ')}; listeners ${before.listeners} → ${after.map((a) => a.listeners).join(', ')}`);
    const first = after[0]!.heapMb;
    const last = after[MAKES - 1]!.heapMb;
    console.log(`${title}: kept per make after the first ${(((last - first) / (MAKES - 1)) * 1000).toFixed(0)} kB`);
    // The figures are megabytes, not times: the lines' "ms" read as MB. The used heap holds the engine's
    // compiled code too, which grows as the make's functions get hot and which the pressure above does not
    // give back; the second line leaves that code out, to tell it from objects the app keeps.
    report(title, `used heap after make ${MAKES} (MB)`, last, 'used heap after make 1 (MB)', first, { maxRatio: 1.05 });
    report(title, `objects without compiled code after make ${MAKES} (MB)`, objects[1]!, 'the same after make 1 (MB)', objects[0]!);
    await context.close();
  });
}

interface Counts {
  commits: number;
  renders: [string, number][];
  timers: [string, number][];
}

/** The unminified production build: the same React, with the components' names to count them by. */
function keepNames(): Plugin {
  return { name: 'bench-keep-names', config: () => ({ build: { minify: false } }) };
}

/**
 * Runs in the page before the app: a hook in the inspector's place that React's production build reports
 * each commit to, counting the components that rendered in it (those mounted, and those whose render ran:
 * React marks them, and an untouched subtree keeps its old children), and wrappers of the timer and frame
 * calls that count each callback run by where it was asked.
 */
function installCounters(): void {
  type Fiber = { tag: number; type: unknown; flags: number; child: Fiber | null; sibling: Fiber | null; alternate: Fiber | null };
  const renders = new Map<string, number>();
  const timers = new Map<string, number>();
  let commits = 0;
  const bump = (m: Map<string, number>, k: string): void => void m.set(k, (m.get(k) ?? 0) + 1);
  const COMPONENT = new Set([0, 1, 2, 11, 14, 15]);
  const nameOf = (f: Fiber): string | undefined => {
    // Memo and forward-ref wrappers name the function inside.
    let t = f.type as { type?: unknown; render?: unknown } | undefined;
    if (t && typeof t === 'object' && t.type) t = t.type as typeof t;
    if (t && typeof t === 'object' && t.render) t = t.render as typeof t;
    if (typeof t !== 'function') return undefined;
    const fn = t as { displayName?: string; name?: string };
    return fn.displayName || fn.name || 'anonymous';
  };
  const count = (f: Fiber): void => {
    const n = COMPONENT.has(f.tag) ? nameOf(f) : undefined;
    if (n) bump(renders, n);
  };
  const mount = (first: Fiber | null): void => {
    for (let c = first; c; c = c.sibling) {
      count(c);
      mount(c.child);
    }
  };
  const update = (next: Fiber): void => {
    const prev = next.alternate;
    if (!prev) {
      count(next);
      mount(next.child);
      return;
    }
    if (next.flags & 1) count(next);
    if (next.child !== prev.child) for (let c = next.child; c; c = c.sibling) update(c);
  };
  const w = window as unknown as Record<string, unknown>;
  w['__REACT_DEVTOOLS_GLOBAL_HOOK__'] = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      commits++;
      const cur = root.current;
      if (!cur.alternate) mount(cur.child);
      else if (cur.child !== cur.alternate.child) for (let c = cur.child; c; c = c.sibling) update(c);
    },
  };
  const where = (kind: string): string => {
    const frames = (new Error().stack ?? '').split('\n').slice(3, 5);
    return `${kind} ${frames.map((l) => l.trim().replace(/^at /, '').replace(/\(?https?:\/\/[^/]+\//, '(')).join(' < ')}`;
  };
  for (const [name, kind] of [['setTimeout', 'timeout'], ['setInterval', 'interval'], ['requestAnimationFrame', 'frame']] as const) {
    const own = window[name] as (cb: unknown, ...rest: unknown[]) => number;
    (w as Record<string, unknown>)[name] = function (cb: unknown, ...rest: unknown[]): number {
      if (typeof cb !== 'function') return own.call(window, cb, ...rest);
      const k = where(kind);
      return own.call(window, function (this: unknown, ...a: unknown[]) {
        bump(timers, k);
        return (cb as (...x: unknown[]) => unknown).apply(this, a);
      }, ...rest);
    };
  }
  w['__makeCounts'] = (): Counts => {
    const sorted = (m: Map<string, number>): [string, number][] => [...m].sort((a, b) => b[1] - a[1]);
    const taken = { commits, renders: sorted(renders), timers: sorted(timers) };
    commits = 0;
    renders.clear();
    timers.clear();
    return taken;
  };
}

/** What the page counted since it was last asked. */
function takeCounts(page: Page): Promise<Counts> {
  return page.evaluate(() => (window as unknown as { __makeCounts: () => Counts }).__makeCounts());
}

/** One make's counts: commits, renders by component and callbacks by where they were asked, most first. */
function printCounts(make: number, c: Counts): void {
  const total = c.renders.reduce((s, [, n]) => s + n, 0);
  console.log(`make ${make}: ${c.commits} commits, ${total} component renders, ${c.timers.reduce((s, [, n]) => s + n, 0)} timer and frame callbacks`);
  console.log(`  renders: ${c.renders.slice(0, 40).map(([k, n]) => `${k} ${n}`).join(', ')}`);
  for (const [k, n] of c.timers.slice(0, 25)) console.log(`  ${n}× ${k}`);
}
