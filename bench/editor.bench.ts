import type { Page } from 'playwright-core';
import { withBrowserBench } from './browser';
import { report } from './harness';

const DURATION_MS = 2000;

interface Run {
  p95: number;
  median: number;
  frames: number;
  maxRunning: number;
  maxWaiting: number;
  /** What the gesture reported at its end ("edit_rotate_photo" for a drag with a pinch). */
  reported: string[];
}

/**
 * Two fingers on the photo in the eight-layer page's first slot for 2 s, one pointer event pair per
 * frame: a drag with a slow pinch (`gesture`), or, as the baseline, the same number of repaints of the
 * unchanged page through the editor's refresh road (`repaint`). Frame times from the page's frames.
 */
async function run(page: Page, mode: 'gesture' | 'repaint'): Promise<Run> {
  // Plain source text: the TypeScript runner's helpers do not exist inside the page.
  const body = `new Promise((resolve) => {
    const state = window.devHooks.editor.state();
    const panel = state.panel;
    const el = document.querySelector('[data-testid="super-gesture"]');
    const r = document.querySelector('[data-testid="editor-canvas"]').getBoundingClientRect();
    const cx = r.left + r.width * (190 / 720), cy = r.top + r.height * (260 / 1280);
    const send = (type, id, x, y) => el.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, pointerType: 'touch', isPrimary: id === 1 }));
    const deltas = [];
    let start = 0, last = 0, n = 0;
    if (${mode === 'gesture'}) { send('pointerdown', 1, cx - 40, cy); send('pointerdown', 2, cx + 40, cy); }
    const tick = (t) => {
      if (!start) start = t;
      if (last) deltas.push(t - last);
      last = t;
      n++;
      if (${mode === 'gesture'}) {
        const k = (t - start) / ${DURATION_MS};
        const dx = 30 * Math.sin(k * 6.28), spread = 40 + 25 * Math.sin(k * 9.4);
        send('pointermove', 1, cx + dx - spread, cy + dx / 2);
        send('pointermove', 2, cx + dx + spread, cy + dx / 2);
      } else state.controller.notifyUpdate({ thumb: false });
      if (t - start < ${DURATION_MS}) requestAnimationFrame(tick);
      else {
        if (${mode === 'gesture'}) { send('pointerup', 2, cx, cy); send('pointerup', 1, cx, cy); }
        const s = [...deltas].sort((a, b) => a - b);
        const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
        setTimeout(() => resolve({ p95: at(0.95), median: at(0.5), frames: n, maxRunning: panel.stats.maxRunning, maxWaiting: panel.stats.maxWaiting, reported: window.lab.events().map((e) => e[0]).filter((e) => e.startsWith('edit_')) }), 100);
      }
    };
    requestAnimationFrame(tick);
  })`;
  return (await page.evaluate(body)) as Run;
}

/**
 * A scripted 2 s drag and pinch on the eight-layer page (360 px canvas) beside as many repaints of the
 * unchanged page, in Chromium at a phone viewport: frame-time p95 and median, and the most refresh
 * preparations that ran and waited at once.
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
    const mid = (xs: Run[], k: Exclude<keyof Run, 'reported'>): number => [...xs.map((x) => x[k])].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
    const width = 'eight-layer page, 360 px canvas';
    report('editor drag and pinch, frame time p95', `gesture on the ${width}`, mid(results.gesture, 'p95'), 'repaints of the unchanged page', mid(results.repaint, 'p95'));
    report('editor drag and pinch, frame time median', `gesture on the ${width}`, mid(results.gesture, 'median'), 'repaints of the unchanged page', mid(results.repaint, 'median'));
    const most = (k: 'maxRunning' | 'maxWaiting') => Math.max(...results.gesture.map((r) => r[k]));
    console.log(`editor drag and pinch: preparations at once at most ${most('maxRunning')} running, ${most('maxWaiting')} waiting; frames ${results.gesture.map((r) => r.frames).join(', ')}; reported ${JSON.stringify(results.gesture.map((r) => r.reported))}`);
  });
}
