import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { guestToHome, homeToDecodedEditor, withBrowserBench } from './browser';
import { report, spread } from './harness';
import { mainThreadPerFrame } from './mainthread';

/** One page of eight layers: a ground, five photo slots and two texts. */
const TEMPLATE = 'tpl-editor-eight';
/** The picker's tiles of IMG_0001 … IMG_0005 in the stand-in's default gallery (newest first): IMG_0001 goes into the first slot. */
const PHOTO_TILES = [10, 9, 8, 7, 6];
const DURATION_MS = 2000;
const ROUNDS = 6;
/** The canvas width the line names; the viewport's height decides it (canvas ratio 9 : 16 under the title bar, over the page list). */
const CANVAS_WIDTH = 360;
const VIEWPORT = { width: 390, height: 860 };

type Hooks = { devHooks: { editor?: { state(): { slots: { refMediaEditor?: { matrix: { storage: ArrayLike<number> } } }[] } } } };

/** From home to the editor of the eight-layer page with five gallery photos, every photo decoded, the loading indicator gone. */
async function openEditor(page: Page): Promise<void> {
  await homeToDecodedEditor(page, PHOTO_TILES);
  await page.waitForFunction(() => !document.querySelector('.dlg-loading'), undefined, { timeout: 15_000 });
  await page.waitForTimeout(500);
}

/**
 * Two fingers on the photo of the first slot, as a phone reports them (CDP touches: the first finger down, the
 * second a frame later, then both moving every 8 ms, about twice a frame): the pair travels sideways and back
 * while its spread opens and closes, so every update is a drag and a pinch. Both fingers lift at the end. The
 * moves are sent at the fingers' pace without waiting for each answer: the page takes a move only at its next
 * frame, so waiting for each would send one every other frame.
 */
async function dragAndPinch(page: Page, cdp: CDPSession, cx: number, cy: number): Promise<number> {
  const fingers = (k: number) => {
    const dx = 30 * Math.sin(k * 2 * Math.PI);
    const spread = 40 + 25 * Math.sin(k * 3 * Math.PI);
    return [
      { x: cx + dx - spread, y: cy + dx / 2, id: 1 },
      { x: cx + dx + spread, y: cy + dx / 2, id: 2 },
    ];
  };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  const start = fingers(0);
  await touch('touchStart', [start[0]!]);
  await page.waitForTimeout(16);
  await touch('touchStart', start);
  const sent: Promise<unknown>[] = [];
  const t0 = Date.now();
  for (let next = t0; Date.now() - t0 < DURATION_MS; next += 8) {
    sent.push(touch('touchMove', fingers((Date.now() - t0) / DURATION_MS)));
    await new Promise((r) => setTimeout(r, Math.max(0, next + 8 - Date.now())));
  }
  await Promise.all(sent);
  await touch('touchEnd', []);
  return sent.length;
}

/**
 * The baseline: the same frames with nothing moved. For as long as the gesture lasts, the canvas draws the
 * unchanged page once a frame, the one repaint a frame of the gesture asks for, without the touches and
 * without the editor's refresh.
 */
function repaints(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    const canvas = window.devHooks.editor.state().panel.canvas;
    if (!canvas) throw new Error('the editor canvas is not mounted');
    const t0 = performance.now();
    const tick = () => {
      canvas.invalidate();
      if (performance.now() - t0 < ${DURATION_MS}) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  })`) as Promise<void>;
}

interface Round {
  perFrame: number;
  frames: number;
  /** Frames the canvas drew meanwhile. */
  drawn: number;
  /** Of those, frames drawn around the still layers' surfaces. */
  still: number;
  /** Touch moves sent. */
  moves: number;
  /** Whether the first slot's photo was moved (its edit matrix changed). */
  moved: boolean;
}

/** The first slot's edit matrix, as text. */
function firstMatrix(page: Page): Promise<string> {
  return page.evaluate(() => Array.from((window as unknown as Hooks).devHooks.editor!.state().slots[0]!.refMediaEditor!.matrix.storage).join(','));
}

async function measure(page: Page, mode: 'gesture' | 'repaint', cx: number, cy: number): Promise<Round> {
  const counts = () => page.evaluate('(({ frames, stillFrames }) => [frames, stillFrames ?? 0])(window.devHooks.editor.state().panel.canvas)') as Promise<[number, number]>;
  const before = await counts();
  const matrixBefore = await firstMatrix(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    let moves = 0;
    const cost = await mainThreadPerFrame(page, async () => {
      if (mode === 'gesture') moves = await dragAndPinch(page, cdp, cx, cy);
      else await repaints(page);
    });
    // Past the gesture's end: its last refresh and thumbnail belong to no frame measured.
    await page.waitForTimeout(300);
    const after = await counts();
    return { ...cost, drawn: after[0] - before[0], still: after[1] - before[1], moves, moved: (await firstMatrix(page)) !== matrixBefore };
  } finally {
    await cdp.detach();
  }
}

/**
 * One more gesture recorded into `path`: a CPU profile of the page (EDITOR_PROFILE=file.cpuprofile), or a
 * Chromium trace of the frames (EDITOR_TRACE=file.json), which shows the canvas's raster in the commit.
 */
async function recordGesture(page: Page, cx: number, cy: number, kind: 'profile' | 'trace', path: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const browser = page.context().browser()!;
  if (kind === 'profile') {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  } else {
    await browser.startTracing(page, { path, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink', 'cc', 'toplevel', 'input'] });
  }
  await dragAndPinch(page, cdp, cx, cy);
  await page.waitForTimeout(300);
  if (kind === 'profile') writeFileSync(path, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  else await browser.stopTracing();
  await cdp.detach();
  console.log(`editor drag and pinch: ${kind === 'profile' ? 'CPU profile' : 'trace'} of one more gesture written to ${path}`);
}

/**
 * In Chromium at a phone viewport, on the editor reached from the app's start (home, the template's tile, the
 * pager's make button, five photos from the picker): a scripted 2 s drag and pinch with two fingers on the photo
 * of the first slot of an eight-layer page (360 px canvas) beside as many frames of the unchanged page repainted
 * once a frame, rounds alternating on the same page: the main thread's time per frame from Chromium's metrics.
 */
export default async function bench(): Promise<void> {
  await withBrowserBench({ standIn: true, built: true }, async ({ browser, appUrl, standInUrl }) => {
    await fetch(`${standInUrl}/__control/business/feed`, { method: 'POST', body: JSON.stringify({ fixtureCards: { 't-hot': [TEMPLATE] } }) });
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
    await guestToHome(page, appUrl, { touch: true });
    await openEditor(page);
    const box = (await page.locator('[data-page="KXPageTplEditor"] [data-testid="editor-canvas"]').boundingBox())!;
    if (Math.round(box.width) !== CANVAS_WIDTH) console.log(`editor drag and pinch: the canvas is ${box.width} px wide, not ${CANVAS_WIDTH}`);
    // The first slot's photo: centred on (190, 260) of the 720 × 1280 page.
    const cx = box.x + box.width * (190 / 720);
    const cy = box.y + box.height * (260 / 1280);
    // One of each first, so neither side pays for compiling the code it runs.
    await measure(page, 'gesture', cx, cy);
    await measure(page, 'repaint', cx, cy);
    const rounds: Record<'gesture' | 'repaint', Round[]> = { gesture: [], repaint: [] };
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate who goes first so neither side always follows the other.
      const order = i % 2 === 0 ? (['gesture', 'repaint'] as const) : (['repaint', 'gesture'] as const);
      for (const mode of order) rounds[mode].push(await measure(page, mode, cx, cy));
    }
    const per = (xs: Round[]) => xs.map((r) => r.perFrame);
    const where = `eight-layer page, ${Math.round(box.width)} px canvas`;
    report(
      'editor drag and pinch, main-thread time per frame',
      `drag and pinch on the ${where}`,
      spread(per(rounds.gesture)),
      'the unchanged page repainted once a frame',
      spread(per(rounds.repaint)),
      { maxRatio: 1.2 },
      rounds.gesture.map((g, i) => g.perFrame / rounds.repaint[i]!.perFrame),
    );
    // A canvas that draws every other frame halves the line above: the same time per frame the canvas drew.
    const perDrawn = (xs: Round[]) => xs.map((r) => (r.perFrame * r.frames) / Math.max(1, r.drawn));
    report('editor drag and pinch, main-thread time per canvas frame drawn', `drag and pinch on the ${where}`, spread(perDrawn(rounds.gesture)), 'the unchanged page repainted once a frame', spread(perDrawn(rounds.repaint)));
    const list = (xs: Round[], k: 'frames' | 'drawn' | 'still' | 'moves') => xs.map((r) => r[k]).join(', ');
    console.log(
      `editor drag and pinch: frames per round, gesture ${list(rounds.gesture, 'frames')} (canvas drawn ${list(rounds.gesture, 'drawn')}, of them around still layers ${list(rounds.gesture, 'still')}; touch moves ${list(rounds.gesture, 'moves')}); repaints ${list(rounds.repaint, 'frames')} (canvas drawn ${list(rounds.repaint, 'drawn')})`,
    );
    const moved = (xs: Round[]) => xs.filter((r) => r.moved).length;
    console.log(`editor drag and pinch: the photo moved in ${moved(rounds.gesture)} of ${ROUNDS} gestures and ${moved(rounds.repaint)} of ${ROUNDS} repaint rounds`);
    if (process.env.EDITOR_PROFILE) await recordGesture(page, cx, cy, 'profile', process.env.EDITOR_PROFILE);
    if (process.env.EDITOR_TRACE) await recordGesture(page, cx, cy, 'trace', process.env.EDITOR_TRACE);
    await context.close();
  });
}
