import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn, type PhonePage } from './harness';
import { makeThroughPushQuestion, openPagerFromHome, pushQuestion, signInAsGuest, signInToHome } from './roads';
import { passGuide, toLoginPage } from './screens';

const browser = browserForFile();
let accounts = 0;
let p: PhonePage;

type Created = { method?: string; path?: string; checks?: Record<string, unknown>; body?: { topicId?: string; data?: Array<Record<string, unknown>> } };

/** Signed in from the app's start as a tester (whose feed has the tester tag), with the default photos in the gallery. */
async function testerHome(): Promise<Page> {
  const account = `maker${++accounts}`;
  await standIn.control('POST', 'business/feed', { testerSources: ['email'] });
  p = await newPhonePage(browser());
  const page = p.page;
  await signInToHome(page, appUrl(''), account);
  await page.evaluate(async () => {
    const gallery = (window as unknown as { devHooks: { gallery: { seed(set: string): Promise<number> } } }).devHooks.gallery;
    await gallery.seed('default');
  });
  return page;
}

/** The pager at tile `n` of the tester tag, whose first tiles are the make road's own templates. */
async function toPager(page: Page, n: number): Promise<Locator> {
  await page.getByTestId('tab').filter({ hasText: 'test template' }).click();
  await page.locator('[data-testid="grid--1"] [data-testid="tpl-tile"]').nth(n).click();
  await page.locator('[data-page="KXPageTplDetail"]').waitFor();
  const guide = page.getByTestId('guide-mask');
  await guide.click();
  await guide.waitFor({ state: 'detached' });
  return page.locator('[data-testid="detail-page"][data-current] [data-testid="make-button"]');
}

/** Taps a plain photo of the picker (one every template's rules accept) once its thumbnail shows; a one-photo pick goes on by itself. */
async function pickPhoto(page: Page): Promise<void> {
  const n = 8;
  await page.waitForFunction(() => document.querySelector('[data-page="PhotoPage"]')?.getBoundingClientRect().left === 0);
  await page.waitForFunction((i) => {
    const img = document.querySelectorAll('[data-tile="photo"]')[i]?.querySelector('img[data-thumb]') as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  }, n);
  await page.locator('[data-tile="photo"]').nth(n).click();
}

const picker = (page: Page) => page.locator('[data-page="PhotoPage"]');
const result = (page: Page) => page.locator('[data-page="KXPageVideoResult"]');

/** Records every state the result page shows, from before it opens. */
async function watchStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __states: string[] };
    w.__states = [];
    new MutationObserver(() => {
      const state = document.querySelector('[data-page="KXPageVideoResult"]')?.getAttribute('data-state');
      if (state && w.__states.at(-1) !== state) w.__states.push(state);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const seenStates = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __states: string[] }).__states);

/** The make requests the stand-in took on `path`, and the keys of the photos it stored. */
async function made(path: string): Promise<{ created: Created[]; stored: string[] }> {
  const created = ((await standIn.record(path)) as Created[]).filter((r) => r.method === 'POST' && r.path === path);
  const stored = ((await standIn.control('GET', 'transfer/objects')) as { key: string }[]).map((o) => o.key);
  return { created, stored };
}

describe('a make without the editor, from a home tile to the result page', () => {
  beforeEach(() => standIn.reset());

  it.each([
    // A face template's picker waits for its next button even with its one photo picked.
    { name: 'a direct template', tile: 0, id: 'mk-direct', srcId: 'img-1', next: false, path: '/api/tasks/create', effect: undefined, body: 'body-video-completed', media: 'video' },
    { name: 'an effect template', tile: 1, id: 'mk-effect', srcId: 'img-1', next: true, path: '/api/tasks/create/effects', effect: 'm-face-1', body: 'body-video-completed', media: 'video' },
    // A photo template's photo is the background of its picture: it goes without a slot id.
    { name: 'a photo template', tile: 3, id: 'mk-photo', srcId: '', next: true, path: '/api/tasks/create/effects', effect: 'm-photo-1', body: 'body-image-completed', media: '[data-testid="result-picture"]' },
  ])('$name: make, one photo, the upload, then the finished work', async ({ tile, id, srcId, next, path, effect, body, media }) => {
    const page = await testerHome();
    const make = await toPager(page, tile);
    await watchStates(page);
    await makeThroughPushQuestion(page, make, picker(page));
    expect(await picker(page).getAttribute('data-size')).toBe('1');
    await pickPhoto(page);
    if (next) {
      await page.locator('[data-testid="slot-count"]').getByText('1', { exact: false }).waitFor();
      await page.getByTestId('photo-next').click();
    }
    await result(page).waitFor({ timeout: 15_000 });
    await result(page).locator(`[data-testid="${body}"] ${media}`).waitFor({ timeout: 40_000 });
    // The result page opened on the upload and followed the make to its end.
    const states = await seenStates(page);
    expect(states[0]).toBe('Uploading');
    await screenshot(page, `direct-make-${id}`);
    await page.screenshot({ path: `/tmp/f22-direct-make-${id}.png` });

    // One task, for this template, naming the photo the stand-in stored, with the template's effect id.
    const { created, stored } = await made(path);
    expect(created).toHaveLength(1);
    expect(created[0]!.body!.topicId).toBe(id);
    expect(created[0]!.checks?.renderData).toBe(true);
    const data = created[0]!.body!.data!;
    expect(data.map((d) => d.srcId)).toEqual([srcId]);
    expect(stored).toContain(new URL(String(data[0]!.url)).pathname.slice(1));
    if (effect) expect(JSON.stringify(data[0])).toContain(effect);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a failed detail shows the failure and leaves the make button as it was; the next tap gets through', async () => {
    const page = await testerHome();
    const make = await toPager(page, 0);
    await standIn.fault({ method: 'GET', path: '/api/topics/mk-direct', status: 500, times: 1 });
    await makeThroughPushQuestion(page, make, page.getByText('The template could not be loaded. Please try again.'));
    await page.screenshot({ path: '/tmp/f22-detail-failed.png' });
    await expect.poll(() => make.getAttribute('data-loading')).toBeNull();
    expect(await picker(page).count()).toBe(0);
    await make.click();
    await picker(page).waitFor();
    // The refused request is the only error the browser reports.
    expect(p.errors.filter((e) => !e.includes('status of 500')).join('\n')).toBe('');
    await p.context.close();
  });
});

describe('the cartoon page from the home operation row', () => {
  beforeEach(() => standIn.reset());

  it('plays its intro over the whole screen; make picks one photo and the result page shows the picture', async () => {
    const page = await testerHome();
    await page.locator('[data-testid="operation-tile"][data-type="cartoonFace"]').click();
    const cartoon = page.locator('[data-page="KXPageCartoonImgMake"]');
    await cartoon.locator('[data-view="video"] video').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.waitForFunction(() => ((document.querySelector('[data-page="KXPageCartoonImgMake"] video') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.2);
    // The video covers the screen: its box reaches every edge.
    const box = await cartoon.getByTestId('cartoon-video').boundingBox();
    expect(box!.x).toBeLessThanOrEqual(0);
    expect(box!.y).toBeLessThanOrEqual(0);
    expect(box!.x + box!.width).toBeGreaterThanOrEqual(390);
    expect(box!.y + box!.height).toBeGreaterThanOrEqual(844);
    await page.screenshot({ path: '/tmp/f22-cartoon-video.png' });

    await cartoon.getByTestId('make-button').click();
    await picker(page).waitFor();
    // Covered by the picker, the intro stops.
    await expect.poll(() => cartoon.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await pickPhoto(page);
    const picture = result(page).locator('[data-testid="body-image-completed"] [data-testid="result-picture"]');
    await picture.waitFor({ timeout: 40_000 });
    await page.screenshot({ path: '/tmp/f22-cartoon-result.png' });
    const created = ((await standIn.record('/api/tasks/effect/cartoon')) as Created[]).filter((r) => r.method === 'POST');
    expect(created).toHaveLength(1);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the first-run guide template', () => {
  beforeEach(() => standIn.reset());

  it('the splash fetches its detail once while it is not cached; a later start asks nothing', async () => {
    const p2 = await toLoginPage(browser());
    const asked = async () => (await standIn.record('/api/topics/noLoginTopicId')).filter((r) => r.method === 'GET').length;
    await expect.poll(asked).toBe(1);
    // A second start: the splash has checked its start data once the login page replaced it.
    await passGuide(p2.page);
    expect(await asked()).toBe(1);
    expect(p2.errors).toEqual([]);
    await p2.context.close();
  });
});

describe('the first make on a phone that asks the system first', () => {
  it('on iOS the notification question shows within a frame of the tap on make', async () => {
    await standIn.reset();
    p = await newPhonePage(browser());
    const page = p.page;
    await signInAsGuest(page, 'ios');
    const pager = await openPagerFromHome(page, 't-hot', 0);
    // Frames drawn from the press on make until the question is in the page.
    await page.evaluate(() => {
      const w = window as unknown as { __frames?: number; __atQuestion?: number };
      document.addEventListener(
        'pointerdown',
        () => {
          w.__frames = 0;
          const tick = () => {
            w.__frames!++;
            if (w.__atQuestion === undefined) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[role="alertdialog"]')) return;
            w.__atQuestion = w.__frames;
            observer.disconnect();
          }).observe(document.body, { subtree: true, childList: true });
        },
        { capture: true, once: true },
      );
    });
    await pager.locator('[data-testid="detail-page"][data-current] [data-testid="make-button"]').click();
    await pushQuestion(page).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { __atQuestion?: number }).__atQuestion)).toBeLessThanOrEqual(2);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
