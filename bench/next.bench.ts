import type { Page } from 'playwright-core';
import { guestToHome, homeToDecodedEditor, passPushQuestion, withBrowserBench } from './browser';
import { report, sameResults, spread } from './harness';

/** Three photo slots and two texts on one page. */
const TEMPLATE = 'tpl-editor-submit';
// Enough rounds for steady medians: within one run each side's times spread over a factor of two (the
// phases of the frame waits, the workers' turns), and with 15 rounds the ratio of the medians moved by
// some 0.08 from run to run on the same code (0.05 with 40).
const ROUNDS = 40;
const EDITOR = '[data-page="KXPageTplEditor"]';
const RESULT = '[data-page="KXPageVideoResult"]';

/**
 * The picker's tiles of the photos the benchmark puts in the slots: IMG_0003, IMG_0002 and IMG_0001 of the
 * stand-in's default gallery (the grid shows it newest first).
 */
const PHOTO_TILES = [8, 9, 10];

/**
 * The editor of the template with three gallery photos, on the road a user walks. Resolves once every photo
 * is decoded (next counts a slot from then on).
 */
async function openEditor(page: Page): Promise<void> {
  await homeToDecodedEditor(page, PHOTO_TILES);
}

/**
 * Presses next and answers the time until the first frame with the result page in it: its element is in
 * the page and the frame it joined has been drawn (a task queued from that frame's callbacks has run).
 */
function nextToResultFrame(page: Page): Promise<number> {
  // Plain source text: the TypeScript runner's helpers do not exist inside the page.
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const mo = new MutationObserver(() => {
      if (!document.querySelector('${RESULT}')) return;
      mo.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(0);
      });
    });
    mo.observe(document.body, { childList: true, subtree: true });
    document.querySelector('${EDITOR} [data-testid="editor-next"]').click();
  })`) as Promise<number>;
}

/**
 * `TplManager.snapshots()` of the open editor, timed in the page; `underLoading` shows the loading indicator
 * meanwhile. The pictures are kept (`window.benchAlone`) for `madePictures`.
 */
function snapshots(page: Page, underLoading: boolean): Promise<number> {
  return page.evaluate(`(async () => {
    const state = window.devHooks.editor.state();
    const t0 = performance.now();
    const loading = ${underLoading} ? await state.hud.loading({ cancelable: false }) : undefined;
    const pictures = await state.manager.snapshots();
    if (loading) await loading.close();
    const ms = performance.now() - t0;
    if (!pictures || pictures.size !== 5) throw new Error('snapshots answered ' + (pictures ? pictures.size : 'nothing'));
    // A source without a picture file is a text.
    window.benchAlone = [...pictures].map(([h, path]) => (path ? { srcId: h.source.srcId, path } : { srcId: h.source.srcId, text: h.refTextEditor?.text ?? '' }));
    return ms;
  })()`) as Promise<number>;
}

/**
 * Keeps the records of each hand-over the editor makes (`window.benchMade`) and the time of the last
 * `snapshots()` call (`window.benchSnapshotsMs`, the same wrapper on both sides), changing neither.
 */
function watchEditor(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    const state = window.devHooks.editor.state();
    const manager = state.manager;
    const snapshots = manager.snapshots;
    manager.snapshots = async function (...args) {
      const t0 = performance.now();
      try {
        return await snapshots.apply(this, args);
      } finally {
        window.benchSnapshotsMs = performance.now() - t0;
      }
    };
    const onMade = state.onMade;
    state.onMade = function (info, masks, records, texts) {
      window.benchMade = records.map((r) => (r.type === 'text' ? { srcId: r.srcId, text: r.text } : { srcId: r.srcId, path: r.path }));
      return onMade.call(this, info, masks, records, texts);
    };
  })()`);
}

/**
 * The pictures of the last next press ('next') or the last snapshots alone ('alone'), source by source:
 * a text's text, a picture's length and SHA-256, read through the file store the next step uses.
 */
function madePictures(page: Page, side: 'next' | 'alone'): Promise<unknown> {
  return page.evaluate(`(async () => {
    const store = window.devHooks.editor.state().submit.deps.store();
    const out = [];
    for (const r of ${side === 'next' ? 'window.benchMade' : 'window.benchAlone'}) {
      if (!r.path) { out.push(r); continue; }
      const bytes = await store.readFile(r.path);
      const sha = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      out.push({ srcId: r.srcId, bytes: bytes.length, sha256: [...sha].map((b) => b.toString(16).padStart(2, '0')).join('') });
    }
    return out;
  })()`);
}

/** Leaves the result page for the editor below it, stopping the make's upload when it still runs. */
async function backToEditor(page: Page): Promise<void> {
  const result = page.locator(RESULT);
  await result.getByRole('button', { name: 'Back' }).first().tap();
  const stop = page.getByRole('button', { name: 'Stop', exact: true });
  const yes = page.getByRole('button', { name: 'Yes', exact: true });
  await stop.or(yes).first().waitFor({ timeout: 10_000 });
  await ((await stop.isVisible()) ? stop : yes).tap();
  await result.waitFor({ state: 'detached', timeout: 10_000 });
  // Past next's debounce (500 ms) and the editor's repaint on its return.
  await page.waitForTimeout(800);
}

/**
 * In Chromium, from the editor's next press to the first frame of the result page, for a template of
 * three photos and two texts, beside `TplManager.snapshots()` alone on the same editor: what the next step
 * adds around the pictures it must make (the checks, the loading indicator, the records, the hand-over and
 * the page push). Snapshots under the loading indicator are timed too, to tell the indicator's share.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true, built: true }, async ({ browser, appUrl, standInUrl }) => {
    await fetch(`${standInUrl}/__control/business/feed`, { method: 'POST', body: JSON.stringify({ fixtureCards: { 't-hot': [TEMPLATE] } }) });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await guestToHome(page, appUrl, { touch: true });
    await openEditor(page);
    await watchEditor(page);
    // The first press loads the result page's code (and meets the notification question, if one is asked).
    const first = nextToResultFrame(page);
    await passPushQuestion(page, RESULT);
    await first;
    await backToEditor(page);
    await snapshots(page, false);
    const next: number[] = [];
    const alone: number[] = [];
    const loading: number[] = [];
    // The snapshots() inside each next press.
    const inner: number[] = [];
    const pictures: Partial<Record<'next' | 'alone', unknown>> = {};
    for (let i = 0; i < ROUNDS; i++) {
      // Who goes first alternates, so neither side always meets a warmer cache.
      const order = i % 2 === 0 ? (['next', 'alone', 'loading'] as const) : (['loading', 'alone', 'next'] as const);
      for (const side of order) {
        if (side === 'next') {
          next.push(await nextToResultFrame(page));
          inner.push((await page.evaluate('window.benchSnapshotsMs')) as number);
          pictures.next ??= await madePictures(page, 'next');
          await backToEditor(page);
        } else {
          (side === 'alone' ? alone : loading).push(await snapshots(page, side === 'loading'));
          if (side === 'alone') pictures.alone ??= await madePictures(page, 'alone');
          await page.waitForTimeout(300);
        }
      }
    }
    const title = 'next press: three photos and two texts';
    sameResults(title, 'next press', pictures.next, 'snapshots() alone', pictures.alone);
    report(title, "next press to the result page's first frame", spread(next), 'TplManager.snapshots() alone', spread(alone), { maxRatio: 1.3 });
    report(title, 'snapshots() under the loading indicator', spread(loading), 'TplManager.snapshots() alone', spread(alone));
    // Where the next press's time goes: its own snapshots (under the loading indicator), and the rest.
    report(title, 'snapshots() inside the next press', spread(inner), 'TplManager.snapshots() alone', spread(alone));
    const rest = spread(next.map((ms, i) => ms - inner[i]!));
    console.log(`${title}: the next press besides its snapshots() ${rest.median.toFixed(3)} ms [${rest.min.toFixed(3)}–${rest.max.toFixed(3)}]`);
    await context.close();
  });
}
