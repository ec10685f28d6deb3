import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, standIn, type PhonePage, openLabPage, browserForFile } from './harness';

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

describe('video player', () => {
  it('a muted looping video plays over its still image', async () => {
    const { page, errors, context } = await openLab();
    expect(await start(page, video('clip-a.mp4', 'loop'), { cover: video('cover.jpg') })).toBeUndefined();
    await expectAdvancing(page);
    const s = await state(page);
    expect(s.video).toMatchObject({ muted: true, loop: true, paused: false });
    expect(s.duration).toBe(4000);
    // Loops past its 4 s end instead of stopping there.
    await page.evaluate(() => {
      const v = document.querySelector('video')!;
      v.currentTime = v.duration - 0.2;
    });
    // Wrapped around to the start while still playing (a slow machine may take longer than the 0.2 s left).
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && !v.paused && v.currentTime < 2;
    }, undefined, { timeout: 10_000 });
    const after = await state(page);
    expect(after.video!.paused).toBe(false);
    expect(after.video!.currentTime).toBeLessThan(2);
    await screenshot(page, 'player-playing');
    expect(errors).toEqual([]);
    await context.close();
  });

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
    await page.waitForFunction((u) => window.lab.isCached(u), url, { timeout: 10_000, polling: 200 });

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

  it('a video played from the network is kept for the next time', async () => {
    const { page, context } = await openLab();
    const url = video('clip-a.mp4', 'played');
    await start(page, url);
    await expectAdvancing(page);
    await page.waitForFunction((u) => window.lab.isCached(u), url, { timeout: 10_000, polling: 200 });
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
