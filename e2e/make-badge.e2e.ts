import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn } from './harness';
import { openEditorOnRoad, pressNext, pushTaskFinished, type MakeRoadOptions } from './make-road';

const browser = browserForFile();

type Hooks = {
  devHooks: { push: { message(p: Record<string, unknown>): Promise<void> }; make: { state(): Promise<{ state: string; renderFails: string[] }> } };
};

/** The limits of the end-to-end build (its development settings). */
const UPLOAD_STALL_MS = 120_000;
const RENDER_LIMIT_MS = 600_000;

const ROAD: MakeRoadOptions = { template: 'tpl-editor-text', photos: ['IMG_0002.JPG', 'IMG_0001.JPG'] };

const resultPage = (page: Page) => page.locator('[data-page="KXPageVideoResult"]');
const badge = (page: Page) => page.locator('[data-page="PageHome"] [data-testid="make-info"]');
const card = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });
const created = async (): Promise<number> => (await standIn.record('/api/tasks/create')).filter((r) => r.method === 'POST').length;

/** A fresh stand-in with this render scenario, and a phone page on the editor of the road's template. */
async function onEditor(account: string, render: Record<string, unknown>) {
  await standIn.reset();
  await standIn.control('POST', 'business/render', render);
  const p = await newPhonePage(browser());
  await openEditorOnRoad(p.page, appUrl(''), account, ROAD).catch(async (e: unknown) => {
    await screenshot(p.page, `badge-${account}-no-editor`);
    throw e;
  });
  return p;
}

/** Waits for a card and for its fade-in, then keeps a picture of it. */
async function seeCard(page: Page, text: string, name: string): Promise<void> {
  await card(page, text).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/f25-${name}.png` });
}

describe('the make-task badge and its dialogs over the make road', () => {
  it('a failed upload shows its card over the result page; retry uploads again and the make completes', async () => {
    const { page, errors, context } = await onEditor('badge-upload', { renderMs: 1500 });
    await standIn.fault({ method: 'PUT', path: '/oss/', status: 500, times: 1 });
    await pressNext(page);
    await seeCard(page, 'Upload failed', 'badge-upload-failed');
    expect(await resultPage(page).count()).toBe(1);
    await card(page, 'Upload failed').getByRole('button', { name: 'Retry' }).click();
    await resultPage(page).locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 30_000 });
    expect(await created()).toBe(1);
    // The refused upload itself is the only complaint of the page.
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await context.close();
  });

  it('a failed render shows the render-failure card; retry creates the task again and the make completes', async () => {
    const { page, errors, context } = await onEditor('badge-render', { renderMs: 1500, pollStatus: 2 });
    await pressNext(page);
    await seeCard(page, 'Something went wrong. Please try again.', 'badge-render-failed');
    await standIn.control('POST', 'business/render', { renderMs: 1500 });
    await card(page, 'Something went wrong').getByRole('button', { name: 'Retry' }).click();
    await resultPage(page).locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 30_000 });
    expect(await created()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a face-check failure while the result page is open shows its card; closing it goes back to the editor', async () => {
    const { page, errors, context } = await onEditor('badge-face', { renderMs: 60_000 });
    // The render's status answers the face check's code.
    await standIn.fault({ method: 'GET', path: '^/api/tasks/[^/]+$', scenario: { code: 1111 } });
    await pressNext(page);
    await seeCard(page, 'No clear face was found', 'badge-face-check');
    await card(page, 'No clear face was found').getByRole('button', { name: 'Write to us' }).click();
    await resultPage(page).waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('[data-page="KXPageTplEditor"] [data-testid="editor-canvas"]').waitFor();
    await page.screenshot({ path: '/tmp/f25-badge-face-back-in-editor.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each<[string, Record<string, unknown>, (() => Promise<void>) | undefined, number, string]>([
    [
      'an upload that stalls past the upload limit',
      { renderMs: 1500 },
      async () => {
        // A slow link keeps the photo's body on its way well after its count shows; then the storage never answers.
        await standIn.control('POST', 'throttle', { putBitsPerSecond: 200_000 });
        await standIn.fault({ method: 'PUT', path: '/oss/', delayMs: 600_000 });
      },
      UPLOAD_STALL_MS,
      'Upload failed',
    ],
    ['a render that never ends past the render limit', { neverDone: true, socket: { silent: true } }, undefined, RENDER_LIMIT_MS, 'Something went wrong'],
  ])('%s shows its card', async (_name, render, scenario, limitMs, text) => {
    const { page, errors, context } = await onEditor(`badge-limit-${limitMs}`, render);
    await scenario?.();
    const upload = limitMs === UPLOAD_STALL_MS;
    // The photo's upload counts its stall from its last progress report, so the clock may only jump once the
    // page has had that report: the page notes when an upload's whole body has gone (its last report).
    if (upload) {
      await page.evaluate(() => {
        const w = window as unknown as { bodiesSent: number };
        w.bodiesSent = 0;
        const send = XMLHttpRequest.prototype.send;
        XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
          // Added after the page's own handlers, so it runs once they have.
          this.upload.addEventListener('load', () => void (w.bodiesSent += 1));
          send.call(this, body);
        };
      });
    }
    await page.clock.install();
    await pressNext(page);
    await resultPage(page).locator(upload ? '[data-testid="upload-count"]' : '[data-testid="render-percent"]').waitFor({ timeout: 30_000 });
    // The count and the percent show before the timers they are checked by start: the upload's once its body
    // has gone, the render limit's once the task exists (the make is then rendering).
    if (upload) await expect.poll(() => page.evaluate(() => (window as unknown as { bodiesSent: number }).bodiesSent), { timeout: 30_000 }).toBe(1);
    else await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).devHooks.make.state().then((s) => s.state)), { timeout: 30_000 }).toBe('Rendering');
    await page.clock.fastForward(limitMs);
    await page.clock.runFor(1000);
    await card(page, text).waitFor({ timeout: 15_000 });
    await page.clock.runFor(1000);
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    await page.screenshot({ path: `/tmp/f25-badge-limit-${limitMs}.png` });
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await context.close();
  });

  it('home while rendering: the cover flies into the corner, its shading shrinks, a play mark once finished; a push shows the finished dialog; the badge opens the works page', async () => {
    const { page, errors, context } = await onEditor('badge-home', { renderMs: 9000 });
    await pressNext(page);
    const result = resultPage(page);
    await result.locator('[data-testid="render-percent"]').waitFor({ timeout: 30_000 });
    await result.getByTestId('result-home').click();
    // The fly-in lasts 0.6 s and starts as the result page leaves, so on a slow run it can be over before a
    // look after the page has gone: the page itself notes the corner's look in the commit the cover starts to fly.
    await page.evaluate(() => {
      const w = window as unknown as { flyingLook?: string | null };
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="make-info-flying"]')) return;
        w.flyingLook = document.querySelector('[data-page="PageHome"] [data-testid="make-info"]')?.getAttribute('data-look') ?? null;
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Go to home' }).click();
    await result.waitFor({ state: 'detached' });
    // The fly-in: the plain icon in the corner while the cover moves.
    await page.waitForFunction(() => (window as unknown as { flyingLook?: string | null }).flyingLook !== undefined, undefined, { timeout: 5000 });
    expect(await page.evaluate(() => (window as unknown as { flyingLook?: string | null }).flyingLook)).toBe('plain');
    await page.screenshot({ path: '/tmp/f25-badge-flying.png' });
    await expect.poll(() => badge(page).getAttribute('data-look'), { timeout: 5000 }).toBe('rendering');
    await page.getByTestId('make-info-shade').waitFor();
    await page.screenshot({ path: '/tmp/f25-badge-rendering.png' });
    const shaded = async (): Promise<number> => Number(await badge(page).getAttribute('data-progress'));
    await expect.poll(shaded, { timeout: 15_000 }).toBeGreaterThan(0.1);
    const first = await shaded();
    await expect.poll(shaded, { timeout: 15_000 }).toBeGreaterThan(first);
    await expect.poll(() => badge(page).getAttribute('data-look'), { timeout: 30_000 }).toBe('finished');
    await page.getByTestId('make-info-play').waitFor();
    await page.screenshot({ path: '/tmp/f25-badge-finished.png' });

    // The server's task-finished push of this user.
    const { task, userId } = await pushTaskFinished(page, 'video');
    const finished = page.getByTestId('make-success');
    await finished.waitFor({ timeout: 10_000 });
    // The first make of the day (every fresh page's) also asks for a rating, over the dialog, once the dialog
    // shows. A slow page asks it seconds later: a walk that gave up on it after a while went on under it, and
    // the prompt came over a later page and took the taps meant for that page.
    const rating = page.getByRole('button', { name: 'Close', exact: true });
    await rating.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/f25-badge-rating-over-finished.png' });
    await rating.click();
    await rating.waitFor({ state: 'detached' });
    await page.screenshot({ path: '/tmp/f25-badge-finished-dialog.png' });
    await page.getByTestId('make-success-cover').click();
    await page.locator('[data-page="KXPageVideoResult"][data-state="Completed"]').waitFor({ timeout: 15_000 });
    // The rating is asked once a day: not again over the result page.
    expect(await rating.count()).toBe(0);
    await result.getByRole('button', { name: 'Back' }).click();
    const leave = page.getByRole('button', { name: 'Yes', exact: true });
    if (await leave.waitFor({ timeout: 2000 }).then(() => true, () => false)) await leave.click();
    await result.waitFor({ state: 'detached' });

    // The badge opens the works page, where the work is listed and opens.
    await page.getByTestId('make-info-tap').click();
    const works = page.locator('[data-page="KXPageMyProduction"]');
    const cells = works.getByTestId('work-cell');
    await expect.poll(() => cells.count(), { timeout: 15_000 }).toBe(1);
    expect(await cells.first().getAttribute('data-id')).toBe(task.videoId);
    // A "video_invalid" push marks the work invalid.
    await page.evaluate((m) => (window as unknown as Hooks).devHooks.push.message(m), { topic: 'video_invalid', businessData: task.videoId, userId });
    // The mark shows at the next build of the cells: select mode on and off.
    await works.getByTestId('works-select').click();
    await works.getByTestId('works-select').click();
    await expect.poll(() => cells.first().getAttribute('data-kind')).toBe('invalid');
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/f25-badge-works-invalid.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
