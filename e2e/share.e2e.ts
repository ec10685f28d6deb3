import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn, type PhonePage } from './harness';
import { openEditorOnRoad, pressNext } from './make-road';
import type { Locale } from './screens';

const browser = browserForFile();

/**
 * Bytes are plain numbers because entries travel from the page to the test through `evaluate`,
 * which would not carry a `File` across.
 */
type Hooks = { __shared?: { name: string; type: string; bytes: number[] }[] };

/**
 * The reference for byte-exact comparison with both the downloaded and the shared file.
 */
const CLIP = readFileSync(join(import.meta.dirname, '..', 'devserver', 'fixtures', 'videos', 'clip-a.mp4'));

/**
 * From the app's start as a phone of `platform` (or as the browser itself): signs in, makes a two-photo 9:16
 * template over the feed, the picker and the editor, and waits on the result page for the finished clip with
 * its row.
 */
async function finishedVideo(account: string, platform: 'android' | 'ios' | 'web', locale: Locale = 'en'): Promise<PhonePage> {
  // Posted after the caller's `standIn.reset()`; this helper does not reset anything itself.
  await standIn.control('POST', 'business/render', { renderMs: 1500 });
  const p = await newPhonePage(browser(), { locale });
  const page = p.page;
  // Lets the copy-link test read the clipboard back without a permission prompt.
  await p.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The platform is passed in the start address; for `web` the query stays empty, so the app runs
  // as in an ordinary browser.
  await openEditorOnRoad(page, appUrl(''), account, {
    template: 'tpl-editor-text',
    photos: ['IMG_0002.JPG', 'IMG_0001.JPG'],
    query: platform === 'web' ? '' : `?platform=${platform}`,
    locale,
  });
  await pressNext(page);
  await page.locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 30_000 });
  await page.getByTestId('share-cell-whatsapp').waitFor();
  return p;
}

/** A Web Share stand-in that keeps what it was handed. */
async function stubWebShare(page: Page, { files = true }: { files?: boolean } = {}): Promise<void> {
  // `files` is handed in as an argument because the callback runs in the page. Each call also
  // empties the list of earlier shares.
  await page.evaluate((acceptFiles) => {
    const w = window as unknown as Hooks;
    w.__shared = [];
    const nav = navigator as unknown as { share: (d: ShareData) => Promise<void>; canShare: (d: ShareData) => boolean };
    nav.canShare = (d) => acceptFiles || !d.files;
    nav.share = async (d) => {
      // The push happens after the file has been read, so once a poll sees the new length the
      // bytes are complete.
      for (const f of d.files ?? []) w.__shared!.push({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] });
      // A share without files is kept in the same shape, with type `text` and its text as UTF-8
      // bytes, so tests can count both kinds alike.
      if (!d.files) w.__shared!.push({ name: '', type: 'text', bytes: [...new TextEncoder().encode(d.text ?? '')] });
    };
  }, files);
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__shared ?? []);

/** Whole-file downloads of the finished clip served while a download switch was set (the player's own fetches come before). */
async function clipDownloads(): Promise<number> {
  // A request counts when its record carries a `switched` note, so a test must post its video
  // switch before it presses save.
  return (await standIn.record('/video/clip-a.mp4')).filter((r) => (r.note as { switched?: unknown } | undefined)?.switched !== undefined).length;
}

/** Waits until the overlays have finished coming in: every dim layer opaque and `el` lying still inside the screen. */
async function settled(page: Page, testId: string): Promise<void> {
  // Compares the element's box with the one from the previous poll, 100 ms earlier, kept on
  // `window` between polls. With tops of 700, 400 and 400 the third poll is the first to find it
  // still. The bottom edge is checked too, because a panel waiting below the screen before its
  // slide-in is also still; half a pixel is allowed for rounding. With no backdrop present the
  // opacity test passes.
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    const w = window as unknown as { __lastBox?: string };
    const r = el.getBoundingClientRect();
    const box = `${r.left},${r.top},${r.width},${r.height}`;
    const still = w.__lastBox === box;
    w.__lastBox = box;
    const dims = [...document.querySelectorAll<HTMLElement>('[data-testid="overlay-backdrop"]')];
    return still && r.bottom <= window.innerHeight + 0.5 && dims.every((d) => getComputedStyle(d).opacity === '1');
  }, testId, { polling: 100 });
}

/** The app goes to the background and comes back, as after a share to another app. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (v: 'hidden' | 'visible') => {
      // `configurable` is what allows the second call to redefine the property; without it, going
      // back to visible would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

describe('saving and sharing a finished video', () => {
  it('saves with the panel on a slow stream, shares the saved file, copies the link and asks for a rating', async () => {
    await standIn.reset();
    const p = await finishedVideo('share1', 'android');
    const page = p.page;
    try {
      await page.getByTestId('share-cell-system').waitFor();
      await page.screenshot({ path: '/tmp/f27-share-row.png' });
      // Set once the result page has its clip, so the slow stream applies to the save. The pace
      // leaves time to see the panel, open the cancel question and answer it.
      await standIn.control('POST', 'video', { name: 'clip-a.mp4', chunk: 4096, intervalMs: 120, noLength: true });
      // Registered before the click, since the event fires once and is awaited much later.
      const download = page.waitForEvent('download');
      await page.getByTestId('result-save').click();
      const panel = page.getByTestId('share-download-panel');
      await panel.waitFor();
      await expect.poll(async () => Number(await panel.getAttribute('data-count'))).toBeGreaterThan(0);
      await settled(page, 'share-download-panel');
      await page.screenshot({ path: '/tmp/f27-share-panel.png' });
      await page.getByTestId('share-download-cancel').click();
      await page.getByRole('dialog', { name: 'Cancel the download?' }).waitFor();
      await settled(page, 'share-download-panel');
      await page.screenshot({ path: '/tmp/f27-share-confirm.png' });
      // Declining to cancel must leave the running download alone; the count of 1 further down
      // shows that it was not started again.
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByTestId('save-success').waitFor({ timeout: 30_000 });
      await panel.waitFor({ state: 'detached' });
      // The gallery's copy reaches the user as a real download of the served bytes.
      const file = await (await download).path();
      expect(readFileSync(file).equals(CLIP)).toBe(true);
      expect(await clipDownloads()).toBe(1);

      // Two seconds after the first save of a work the rating is asked; close it without stars.
      await page.getByTestId('score-dialog').waitFor({ timeout: 10_000 });
      await page.getByTestId('score-button').click();
      await page.getByTestId('score-dialog').waitFor({ state: 'detached' });

      // Saving again reuses the gallery copy: nothing is downloaded, and no second rating is asked.
      await page.getByTestId('save-success').waitFor({ state: 'detached', timeout: 10_000 });
      // The first toast has gone by now, so the `save-success` awaited next belongs to this second
      // save.
      await page.getByTestId('result-save').click();
      await page.getByTestId('save-success').waitFor();
      expect(await clipDownloads()).toBe(1);

      // WhatsApp (Android) hands over the saved file itself.
      await stubWebShare(page);
      await page.getByTestId('share-cell-whatsapp').click();
      await expect.poll(async () => (await shared(page)).length).toBe(1);
      const [sent] = await shared(page);
      expect(sent!.type).toBe('video/mp4');
      expect(Buffer.from(sent!.bytes).equals(CLIP)).toBe(true);

      // Copy link fills the clipboard.
      await page.getByTestId('share-cell-copy_link').click();
      await page.getByText('Link copied', { exact: true }).waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/web\/share\//);
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      expect(p.errors).toEqual([]);
    } catch (e) {
      // Taken here because `finally` closes the context, after which there is no page left to
      // capture.
      await page.screenshot({ path: '/tmp/f27-share-failed.png' });
      throw e;
    } finally {
      await p.context.close();
    }
  });

  it.each<Locale>(['en', 'zh-CN'])('in a browser, in %s, every platform cell hands the saved work to the share sheet', async (locale) => {
    await standIn.reset();
    const p = await finishedVideo(`share-web-${locale}`, 'web', locale);
    const page = p.page;
    try {
      const row = page.getByTestId('result-share-row');
      await page.getByTestId('share-cell-system').waitFor();
      // The copy-link and system cells are left out, so that the loop below covers the named
      // platforms alone.
      const platforms = (await row.getAttribute('data-cells'))!.split(',').filter((k) => k !== 'copy_link' && k !== 'system');
      expect(platforms).toEqual(['whatsapp', 'tiktok', 'messenger', 'instagram', 'snapchat', 'facebook', 'youtube']);
      // Brand names stay the same in both languages, so one expectation serves both runs.
      expect(await row.locator('button > span').allTextContents()).toEqual(expect.arrayContaining(['WhatsApp', 'TikTok', 'YouTube']));
      await screenshot(page, `share-row-web-${locale}`);
      await stubWebShare(page);
      for (const [i, name] of platforms.entries()) {
        await page.getByTestId(`share-cell-${name}`).click();
        // The list is not cleared between cells, so it must grow by one each time: 1 after
        // WhatsApp, 2 after TikTok, and so on. Waiting here also keeps one share from overlapping
        // the next, and `message` names the cell that failed.
        await expect.poll(async () => (await shared(page)).length, { message: name, timeout: 20_000 }).toBe(i + 1);
      }
      expect(p.errors).toEqual([]);
    } finally {
      await p.context.close();
    }
  });

  it('the rating check runs 2 s after the save toast on the page clock, while the toast still shows its own 2 s', async () => {
    await standIn.reset();
    const p = await finishedVideo('share-clock', 'android');
    const page = p.page;
    try {
      const start = Date.now();
      // Installed after `finishedVideo`, so that sign-in and rendering run in real time.
      await page.clock.install({ time: start });
      // The installed clock keeps running until it is paused. The extra 1000 ms keep the pause
      // point ahead of it, as a clock cannot be paused in its past.
      await page.clock.pauseAt(start + 1000);
      // A stream slow enough for the download panel to show first.
      await standIn.control('POST', 'video', { name: 'clip-a.mp4', chunk: 16384, intervalMs: 100, noLength: true });
      // Tests presence in the document, not visibility, so a toast that is fading out still
      // counts.
      const present = (id: string) => page.evaluate((i) => document.querySelector(`[data-testid="${i}"]`) !== null, id);
      const STEP = 50;
      /** Runs the page clock in steps until `check` holds; answers the page time it took. */
      const runUntil = async (check: () => Promise<boolean>, limit: number): Promise<number> => {
        // Checks before advancing, so a condition that already holds gives 0. The answer counts
        // from the start of this call, in multiples of 50 ms.
        for (let t = 0; t <= limit; t += STEP) {
          if (await check()) return t;
          await page.clock.runFor(STEP);
        }
        throw new Error(`not reached in ${limit} ms of page time`);
      };
      await page.getByTestId('result-save').click();
      // The stream arrives in real time while page timers move only by steps, so the limit is
      // wide: 20,000 ms is 400 steps, each with a real round trip to the page.
      await runUntil(() => present('save-success'), 20_000);
      const toRating = await runUntil(() => present('score-dialog'), 5000);
      // The check starts at 2 s; the dialog follows its reads of the store and its own entrance.
      expect(toRating).toBeGreaterThanOrEqual(2000 - STEP);
      // With steps of 50 ms the accepted range is 1950 to 2200. The lower end allows for a toast
      // that came up to one step before it was noticed.
      expect(toRating).toBeLessThanOrEqual(2000 + 4 * STEP);
      // The toast keeps its own time: it shows for 2 s after its 300 ms fade-in, then fades out.
      expect(await present('save-success')).toBe(true);
      // `runUntil` starts from 0 on each call, so the two spans are added to get the toast's whole
      // life: 2050 to the dialog and 300 more would make 2350.
      const toastLeft = toRating + (await runUntil(async () => !(await present('save-success')), 2000));
      expect(toastLeft).toBeGreaterThanOrEqual(2300);
      expect(p.errors).toEqual([]);
    } finally {
      await p.context.close();
    }
  });

  it('without Web Share a file share says the work is saved; coming back after a share brings the star dialog, whose 5 stars open the store', async () => {
    await standIn.reset();
    const p = await finishedVideo('share2', 'android');
    const page = p.page;
    const opened: string[] = [];
    // Nothing leaves the machine: outside addresses are aborted and only their address is kept.
    await p.context.route(/^https:\/\/(play\.google\.com|apps\.apple\.com)\//, (route) => (opened.push(route.request().url()), route.abort()));
    try {
      await page.evaluate(() => {
        const nav = navigator as unknown as Record<string, unknown>;
        // `delete` removes own properties, whereas a browser's built-in `share` sits on the
        // prototype. The undefined own property defined below hides that one.
        delete nav.share;
        delete nav.canShare;
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      });
      await page.getByTestId('share-cell-whatsapp').click();
      await page.getByText('Saved on this device: share it from your gallery.', { exact: true }).waitFor({ timeout: 30_000 });
      await leaveAndReturn(page);
      await page.getByTestId('score-dialog').waitFor();
      await page.getByText('Saved on this device: share it from your gallery.', { exact: true }).waitFor({ state: 'detached' });
      await settled(page, 'score-dialog');
      await page.screenshot({ path: '/tmp/f27-share-star-dialog.png' });
      // Once asked, coming back again shows no second dialog.
      await page.getByTestId('score-star-5').click();
      await page.getByTestId('score-dialog').waitFor({ state: 'detached' });
      // Polled because the store may open after the dialog has gone. The route handler noted the
      // address before aborting the request.
      await expect.poll(() => opened.length, { timeout: 5000 }).toBe(1);
      expect(opened[0]).toBe('https://play.google.com/store/apps/details?id=com.brintova.app');
      await leaveAndReturn(page);
      await page.waitForTimeout(300); // nothing should appear; the prompt's own timers are this short
      expect(await page.getByTestId('score-dialog').count()).toBe(0);
    } catch (e) {
      await page.screenshot({ path: '/tmp/f27-share-failed-2.png' });
      throw e;
    } finally {
      await p.context.close();
    }
  });

  // The second value of each case holds the stream switches, which are merged into the video
  // control call.
  it.each([
    ['a missing clip', { missing: true }],
    ['a stream cut midway', { cutAfter: 20_000, chunk: 4096, intervalMs: 20 }],
  ])('%s ends in "download_fail": no toast, nothing shared', async (_name, sw) => {
    await standIn.reset();
    // The first switch name goes into the account, giving `share-fail-missing` and
    // `share-fail-cutAfter`.
    const p = await finishedVideo(`share-fail-${Object.keys(sw)[0]}`, 'android');
    const page = p.page;
    try {
      await stubWebShare(page);
      // Set after the result page has loaded its clip; earlier, the player itself would have met
      // the broken stream.
      await standIn.control('POST', 'video', { name: 'clip-a.mp4', ...sw });
      await page.getByTestId('share-cell-whatsapp').click();
      await page.getByText('Download failed', { exact: true }).waitFor({ timeout: 20_000 });
      // The message is closed first, so that the second "Download failed" can come only from the
      // save button.
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByTestId('result-save').click();
      await page.getByText('Download failed', { exact: true }).waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('save-success').count()).toBe(0);
      expect(await shared(page)).toEqual([]);
    } finally {
      await p.context.close();
    }
  });

  it('on iOS a failed TikTok hand-over shows the hint', async () => {
    await standIn.reset();
    const p = await finishedVideo('share-ios', 'ios');
    const page = p.page;
    try {
      // `stubWebShare` accepts what it is given, so this test uses its own stub: `canShare`
      // agrees, then `share` rejects. The error carries the name `NotAllowedError`, which browsers
      // use for a refused share.
      await page.evaluate(() => {
        const nav = navigator as unknown as { share: () => Promise<void>; canShare: () => boolean };
        nav.canShare = () => true;
        nav.share = () => Promise.reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }));
      });
      await page.getByTestId('share-cell-tiktok').click();
      await page.getByTestId('tiktok-hint').waitFor({ timeout: 30_000 });
      await settled(page, 'tiktok-hint');
      await page.screenshot({ path: '/tmp/f27-share-tiktok-hint.png' });
      // Continuing must close the hint even though the share itself never succeeded.
      await page.getByTestId('tiktok-hint-continue').click();
      await page.getByTestId('tiktok-hint').waitFor({ state: 'detached' });
    } finally {
      await p.context.close();
    }
  });
});
