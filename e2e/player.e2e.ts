import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, openLabPage, screenshot, standIn, type PhonePage } from './harness';
import { makeThroughPushQuestion, openPagerFromHome, signInToHome } from './roads';
import { toLoginPage } from './screens';

type LabState = {
  duration: number | null;
  isPlaying: boolean;
  errorDescription: string | null;
  isShow: boolean;
  isPlayEvents: boolean[];
  video: { paused: boolean; muted: boolean; loop: boolean; currentTime: number; src: string } | null;
  controlled: boolean;
};

const browser = browserForFile();
beforeEach(() => standIn.reset());

const video = (name: string, tag = ''): string => `${standIn.url()}/video/${name}${tag ? `?t=${tag}` : ''}`;

async function openLab(): Promise<PhonePage> {
  const p = await openLabPage(browser(), '/e2e/lab/player.html');
  // The cache worker takes control of the page on its first start.
  await p.page.evaluate(() => window.lab.isCached('http://127.0.0.1:9/none.mp4'));
  await p.page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 10_000 });
  return p;
}

const state = (page: Page): Promise<LabState> => page.evaluate(() => window.lab.state());

async function start(page: Page, src: string, opts: Record<string, unknown> = {}): Promise<string | undefined> {
  return page.evaluate(([s, o]) => window.lab.start(s, o), [src, opts] as const);
}

/** Waits until the element's clock moves, that is, frames are playing. */
async function expectAdvancing(page: Page): Promise<void> {
  const t0 = (await state(page)).video!.currentTime;
  await page.waitForFunction((t) => {
    const v = document.querySelector('video');
    return !!v && !v.paused && v.currentTime > t + 0.2;
  }, t0, { timeout: 10_000 });
}

async function expectStopped(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('video')?.paused === true, undefined, { timeout: 5_000 });
  const t0 = (await state(page)).video!.currentTime;
  await page.waitForTimeout(400);
  expect((await state(page)).video!.currentTime).toBe(t0);
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * On the lab page: the player's own pause rules with a video the user paused (the pager plays its video again
 * on every return from the background, so only the player alone shows that a user's pause is kept); the cache's
 * preload contract (which videos the pager preloads is its own choice, and the stand-in's record does not tie a
 * preload to a page); a cancelled preload (no screen cancels one at a moment a test can choose); and a source
 * the player cannot play with a still under it (the pager shows its failed page instead, which its walk covers).
 */
describe('video player', () => {
  it('pauses when its page is covered or the app is hidden, and resumes only when shown again', async () => {
    const { page, errors, context } = await openLab();
    await start(page, video('clip-a.mp4', 'cover'));
    await expectAdvancing(page);

    await page.evaluate(() => window.lab.setCovered(true));
    await expectStopped(page);
    expect((await state(page)).isShow).toBe(false);
    await screenshot(page, 'player-covered');

    // Back from the background while still covered: nothing plays.
    await setHidden(page, true);
    await setHidden(page, false);
    await expectStopped(page);

    await page.evaluate(() => window.lab.setCovered(false));
    await expectAdvancing(page);

    await setHidden(page, true);
    await expectStopped(page);
    await setHidden(page, false);
    await expectAdvancing(page);

    // A video the user paused stays paused over a trip to the background.
    await page.evaluate(() => window.lab.start(window.lab.state().video!.src, { autoPlay: false }));
    await page.evaluate(() => window.lab.pause());
    await setHidden(page, true);
    await setHidden(page, false);
    await expectStopped(page);

    const events = (await state(page)).isPlayEvents;
    expect(events.slice(0, 5)).toEqual([false, false, true, false, true]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a preloaded video reports fully cached and plays with the video host gone', async () => {
    const { page, errors, context } = await openLab();
    const url = video('clip-b.mp4', 'preload');
    expect(await page.evaluate((u) => window.lab.isCached(u), url)).toBe(false);
    await page.evaluate((u) => window.lab.preload([u]), url);
    // The check answers by a promise, which waitForFunction would take as done at once (a promise is truthy,
    // and it resolves with whatever the first check said): poll its answer instead.
    await expect.poll(() => page.evaluate((u) => window.lab.isCached(u), url), { timeout: 10_000, interval: 200 }).toBe(true);

    const before = (await standIn.record('/video/clip-b.mp4')).length;
    expect(before).toBe(1);
    await standIn.fault({ path: '/video/', drop: true });
    expect(await start(page, url)).toBeUndefined();
    await expectAdvancing(page);
    expect(await standIn.record('/video/clip-b.mp4')).toHaveLength(before);
    await screenshot(page, 'player-cached-offline');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('cancelled preloads leave nothing half cached', async () => {
    const { page, context } = await openLab();
    const url = video('clip-a.mp4', 'cancel');
    await standIn.fault({ path: '/video/clip-a.mp4', delayMs: 1500 });
    await page.evaluate((u) => window.lab.preload([u]), url);
    await page.waitForTimeout(200);
    await page.evaluate(() => window.lab.cancelPreloads());
    await page.waitForTimeout(1800);
    expect(await page.evaluate((u) => window.lab.isCached(u), url)).toBe(false);
    await context.close();
  });

  it.each([
    ['bytes that are not a video', 'broken.mp4'],
    ['a missing video', 'missing.mp4'],
  ])('a source with %s leaves the still image', async (_name, file) => {
    const { page, context } = await openLab();
    const failure = await start(page, video(file), { cover: video('cover.jpg') });
    expect(failure).toMatch(/^Video player had error MEDIA_ERR_/);
    await page.waitForSelector('[data-testid="error"]');
    const s = await state(page);
    expect(s).toMatchObject({ duration: null, isPlaying: false });
    expect(s.errorDescription).toBe(failure);
    expect(await page.locator('[data-testid="player"]').count()).toBe(0);
    await page.waitForFunction(() => (document.querySelector('[data-testid="still"]') as HTMLImageElement | null)?.complete === true);
    expect(await page.locator('[data-testid="still"]').isVisible()).toBe(true);
    await screenshot(page, `player-failed-${file.replace('.mp4', '')}`);
    await context.close();
  });
});

let accounts = 0;

/** The pager's current page's video element. */
const CURRENT_VIDEO = '[data-page="KXPageTplDetail"] [data-testid="detail-page"][data-current] video';

/** Waits until the current page's video clock moves, that is, frames are playing. */
async function currentAdvancing(page: Page): Promise<void> {
  const t0 = await page.locator(CURRENT_VIDEO).evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.waitForFunction(([sel, t]) => {
    const v = document.querySelector(sel as string) as HTMLVideoElement | null;
    return !!v && !v.paused && v.currentTime > (t as number) + 0.2;
  }, [CURRENT_VIDEO, t0] as const, { timeout: 15_000 });
}

async function currentStopped(page: Page): Promise<void> {
  await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLVideoElement | null)?.paused === true, CURRENT_VIDEO, { timeout: 5_000 });
  const t0 = await page.locator(CURRENT_VIDEO).evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.waitForTimeout(400);
  expect(await page.locator(CURRENT_VIDEO).evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(t0);
}

/** Whether the player's cache holds the whole video of `url` (it keeps complete bodies only). */
function cached(page: Page, url: string): Promise<boolean> {
  return page.evaluate(async (u) => {
    for (const name of await caches.keys()) if (name.startsWith('video-player-cache:') && (await (await caches.open(name)).match(u))) return true;
    return false;
  }, url);
}

/** A new account on the pager at the hot tag's first template (a video), playing. */
async function onPager(): Promise<{ p: PhonePage }> {
  const p = await newPhonePage(browser());
  await signInToHome(p.page, appUrl(''), `player${++accounts}`);
  await openPagerFromHome(p.page, 't-hot', 0);
  await p.page.locator(CURRENT_VIDEO).waitFor({ timeout: 15_000 });
  await currentAdvancing(p.page);
  return { p };
}

describe('the login page\'s background video, from the app\'s start', () => {
  it('a muted looping video plays over its still image', async () => {
    const p = await toLoginPage(browser());
    const { page } = p;
    const BACKGROUND = '[data-testid="video-background"] video';
    await page.locator('[data-testid="video-background"][data-ready="true"] video').waitFor({ timeout: 15_000 });
    await page.waitForFunction((sel) => {
      const v = document.querySelector(sel) as HTMLVideoElement | null;
      return !!v && !v.paused && v.currentTime > 0.2;
    }, BACKGROUND, { timeout: 15_000 });
    const video = page.locator(BACKGROUND);
    expect(await video.evaluate((v: HTMLVideoElement) => ({ silent: v.muted || v.volume === 0, loop: v.loop, paused: v.paused }))).toEqual({ silent: true, loop: true, paused: false });
    // The still lies under the video.
    expect(await page.locator('[data-testid="video-background"] img.acc-cover').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    // Loops past its end instead of stopping there.
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.2));
    // Wrapped around to the start while still playing (a slow machine may take longer than the 0.2 s left).
    await page.waitForFunction((sel) => {
      const v = document.querySelector(sel) as HTMLVideoElement | null;
      return !!v && !v.paused && v.currentTime < 2;
    }, BACKGROUND, { timeout: 10_000 });
    await screenshot(page, 'player-playing');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the pager\'s video player, from the app\'s start', () => {
  it('pauses when its page is covered or the app is hidden, and resumes only when shown again', async () => {
    const { p } = await onPager();
    const { page } = p;
    // Covered by the photo picker the make button opens.
    const picker = page.locator('[data-page="PhotoPage"]');
    await makeThroughPushQuestion(page, page.locator('[data-testid="detail-page"][data-current] [data-testid="make-button"]'), picker);
    await currentStopped(page);
    await screenshot(page, 'player-covered');
    // Back from the background while still covered: nothing plays.
    await setHidden(page, true);
    await setHidden(page, false);
    await currentStopped(page);
    // The picker left: the pager is on top again and plays.
    await page.goBack();
    const leave = page.getByText('Yes', { exact: true });
    if (await leave.waitFor({ timeout: 3000 }).then(() => true, () => false)) await leave.click();
    await picker.waitFor({ state: 'detached' });
    await currentAdvancing(page);

    await setHidden(page, true);
    await currentStopped(page);
    await setHidden(page, false);
    await currentAdvancing(page);

    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a video played from the network is kept for the next time', async () => {
    const { p } = await onPager();
    const { page } = p;
    const playing = await page.locator(CURRENT_VIDEO).evaluate((v: HTMLVideoElement) => v.currentSrc || v.src);
    await expect.poll(() => cached(page, playing), { timeout: 10_000, interval: 200 }).toBe(true);
    await p.context.close();
  });
});
