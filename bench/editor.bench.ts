import type { Page } from 'playwright-core';
import { withBrowserBench } from './browser';
import { report } from './harness';
import { mainThreadPerFrame } from './mainthread';

const DURATION_MS = 2000;

interface Run {
  /** Main-thread task time per frame (Chromium's metrics), in ms. */
  perFrame: number;
  p95: number;
  median: number;
  frames: number;
  maxRunning: number;
  maxWaiting: number;
  /** What the gesture reported at its end ("edit_rotate_photo" for a drag with a pinch). */
  reported: string[];
}

/**
 * 2 s of frames on the eight-layer page while two fingers (CDP touches, as a phone sends them) drag
 * and pinch the photo in its first slot (`gesture`), or, as the baseline, while the page asks its
 * refresh road for a repaint of the unchanged page every frame (`repaint`). Frame times from the
 * page's own frames.
 */
async function run(page: Page, mode: 'gesture' | 'repaint'): Promise<Run> {
  // Plain source text: the TypeScript runner's helpers do not exist inside the page.
  await page.evaluate(`(() => {
    const state = window.devHooks.editor.state();
    const rec = { deltas: [], frames: 0, stop: false, done: undefined };
    window.__frames = rec;
    let last = 0;
    rec.done = new Promise((resolve) => {
      const tick = (t) => {
        if (last) rec.deltas.push(t - last);
        last = t;
        rec.frames++;
        if (${mode === 'repaint'}) state.controller.notifyUpdate({ thumb: false });
        if (!rec.stop) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
  })()`);
  const box = (await page.getByTestId('editor-canvas').boundingBox())!;
  const cx = box.x + box.width * (190 / 720);
  const cy = box.y + box.height * (260 / 1280);
  const start = Date.now();
  const cost = await mainThreadPerFrame(page, async () => {
    if (mode === 'gesture') {
      const cdp = await page.context().newCDPSession(page);
      const fingers = (k: number) => {
        const dx = 30 * Math.sin(k * 6.28);
        const spread = 40 + 25 * Math.sin(k * 9.4);
        return [
          { x: cx + dx - spread, y: cy + dx / 2, id: 1 },
          { x: cx + dx + spread, y: cy + dx / 2, id: 2 },
        ];
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
      while (Date.now() - start < DURATION_MS) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers((Date.now() - start) / DURATION_MS) });
        await page.waitForTimeout(8); // the fingers' own pace: about two moves a frame, as a phone's touch screen reports them
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    } else {
      await page.waitForTimeout(DURATION_MS); // the baseline's frames run in the page for as long as the gesture lasts
    }
  });
  const run = (await page.evaluate(`(async () => {
    const rec = window.__frames;
    rec.stop = true;
    await rec.done;
    await new Promise((r) => setTimeout(r, 100));
    const panel = window.devHooks.editor.state().panel;
    const s = [...rec.deltas].sort((a, b) => a - b);
    const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
    return { p95: at(0.95), median: at(0.5), frames: rec.frames, maxRunning: panel.stats.maxRunning, maxWaiting: panel.stats.maxWaiting, reported: window.lab.events().map((e) => e[0]).filter((e) => e.startsWith('edit_')) };
  })()`)) as Omit<Run, 'perFrame'>;
  return { ...run, perFrame: cost.perFrame };
}

/**
 * A scripted 2 s drag and pinch on the eight-layer page (360 px canvas) beside as many repaints of the
 * unchanged page, in Chromium at a phone viewport: the main thread's time per frame (the goal's line; frame
 * intervals stay at the display's cadence), frame-time p95 and median, and the most refresh preparations
 * that ran and waited at once.
 */
export default async function bench(): Promise<void> {
  // Uncapped frames, so the times show the work of each frame rather than the display rate.
  await withBrowserBench({ standIn: true, built: true, args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] }, async ({ browser, appUrl }) => {
    const results: Record<'gesture' | 'repaint', Run[]> = { gesture: [], repaint: [] };
    for (let round = 0; round < 3; round++) {
      for (const mode of ['gesture', 'repaint'] as const) {
        // 360 px of canvas width: the page's height decides it (canvas ratio 9 : 16).
        const context = await browser.newContext({ viewport: { width: 390, height: 860 }, deviceScaleFactor: 2, hasTouch: true });
        const page = await context.newPage();
        await page.goto(`${appUrl}/e2e/lab/editor.html`);
        await page.waitForFunction(() => 'lab' in window);
        await page.evaluate(`lab.open('tpl-editor-eight', 5)`);
        await page.waitForFunction(`(window.lab.hud().includes('loading closed')) && !!document.querySelector('[data-testid="editor-thumb"] canvas')`, undefined, { timeout: 60_000 });
        await page.waitForTimeout(300);
        results[mode].push(await run(page, mode));
        await context.close();
      }
    }
    // Each round's figure; the line gives their median with the smallest and largest.
    const of = (xs: Run[], k: 'p95' | 'median'): number[] => xs.map((x) => x[k]);
    const width = 'eight-layer page, 360 px canvas';
    report(
      'editor drag and pinch, main-thread time per frame',
      `gesture on the ${width}`,
      results.gesture.map((r) => r.perFrame),
      'repaints of the unchanged page',
      results.repaint.map((r) => r.perFrame),
      { maxRatio: 1.2 },
    );
    report('editor drag and pinch, frame time p95', `gesture on the ${width}`, of(results.gesture, 'p95'), 'repaints of the unchanged page', of(results.repaint, 'p95'));
    report('editor drag and pinch, frame time median', `gesture on the ${width}`, of(results.gesture, 'median'), 'repaints of the unchanged page', of(results.repaint, 'median'));
    const most = (k: 'maxRunning' | 'maxWaiting') => Math.max(...results.gesture.map((r) => r[k]));
    console.log(`editor drag and pinch: preparations at once at most ${most('maxRunning')} running, ${most('maxWaiting')} waiting; frames ${results.gesture.map((r) => r.frames).join(', ')}; reported ${JSON.stringify(results.gesture.map((r) => r.reported))}`);
  });
}
