import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn, type PhonePage } from './harness';
import { homeFeed } from './screens';
import { openPagerFromHome, signInToHome } from './roads';

const browser = browserForFile();
beforeEach(() => standIn.reset());

type Hooks = {
  devHooks: {
    conversion(data: Record<string, unknown>): Promise<void>;
    push: { message(p: Record<string, unknown>): Promise<void>; resume(p: Record<string, unknown>): Promise<void>; launch(p: Record<string, unknown>): Promise<void> };
    make: { start(o?: Record<string, unknown>): Promise<string> };
  };
};

let accounts = 0;

/**
 * The default is worked out at each call without an argument, giving home1, home2 and so on. A
 * test that calls this twice therefore gets two accounts in two separate pages.
 */
async function toHome(account = `home${++accounts}`): Promise<{ p: PhonePage; page: Page; account: string }> {
  const p = await newPhonePage(browser());
  // The screenshot is only a trace for the reader; the error is thrown again so the test still
  // fails with its first cause.
  await signInToHome(p.page, appUrl(''), account).catch(async (e: unknown) => {
    await screenshot(p.page, `${account}-home-not-reached`);
    throw e;
  });
  return { p, page: p.page, account };
}

const pager = (page: Page) => page.locator('[data-page="KXPageTplDetail"]');
const currentId = (page: Page) => pager(page).locator('[data-testid="detail-page"][data-current]').getAttribute('data-id');
/**
 * The id travels as an argument of `evaluate`, because the function runs in the page and cannot
 * see variables of the test.
 */
const conversion = (page: Page, topicId: string) =>
  page.evaluate((id) => (window as unknown as Hooks).devHooks.conversion({ campaign: 'tiktok_onelink_dev', topicId: id }), topicId);
/**
 * A page may hold more than one Back button; `first()` keeps the strict locator from failing on
 * that.
 */
const backOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).getByRole('button', { name: 'Back' }).first();

/** Two frames: a page pushed by a synchronous handler is on screen by then. */
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** The probes of storage hosts the stand-in received. */
async function probes(): Promise<string[]> {
  // Keeps just the requests to the bare root path. A request without a probe note turns into the
  // text "undefined" and stays in the list, so it breaks the comparisons below instead of
  // vanishing.
  return (await standIn.record('/')).filter((r) => r.path === '/').map((r) => String((r.note as { probe?: string } | undefined)?.probe));
}

describe('deep links on the home page', () => {
  it('a campaign link opens the pager on its template once per device; after a reload the same link opens nothing, another one opens', async () => {
    const { p, page } = await toHome();
    await conversion(page, 'tpl-showcase');
    await pager(page).waitFor();
    await expect.poll(() => currentId(page)).toBe('tpl-showcase');
    await screenshot(page, 'home-deep-link');
    await backOf(page, 'KXPageTplDetail').click();
    await pager(page).waitFor({ state: 'detached' });
    // A reload keeps the browser context with its storage, so it acts as the next start on the
    // same device.
    await page.reload();
    await homeFeed(page);
    await conversion(page, 'tpl-showcase');
    // links are taken in order: the next one opening shows the first opened nothing
    await conversion(page, 'tpl-simple');
    await pager(page).waitFor();
    await expect.poll(() => currentId(page)).toBe('tpl-simple');
    // The record spans both starts, so a single detail request means the repeated link did not
    // even fetch its template.
    expect((await standIn.record('/api/topics/tpl-showcase')).length).toBe(1);
    // (the fixtures' preview pictures the pager does not find are the pager's business)
    expect(p.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
    await p.context.close();
  });

  it('a template whose detail first fails shows the failure, and its retry the template', async () => {
    const { p, page } = await toHome();
    // Only the first request fails: the link runs into the 500, and the retry button's request
    // gets the real answer.
    await standIn.fault({ method: 'GET', path: '/api/topics/tpl-simple', status: 500, times: 1 });
    await conversion(page, 'tpl-simple');
    const failed = page.getByTestId('topic-failed');
    await failed.waitFor();
    await failed.getByRole('button').click();
    await expect.poll(() => currentId(page)).toBe('tpl-simple');
    await failed.waitFor({ state: 'detached' });
    await p.context.close();
  });
});

describe('push messages on the home page', () => {
  it('a tapped finished task of the user opens its finished work; one of another user opens nothing', async () => {
    const { p, page } = await toHome();
    await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 1 }));
    const completed = page.locator('[data-page="KXPageVideoResult"][data-state="Completed"]');
    await completed.waitFor({ timeout: 30_000 });
    await backOf(page, 'KXPageVideoResult').click();
    // the result page asks before it is left
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // Waits for the old result page to go, as the checks below take any result page for one opened
    // by the push.
    await completed.waitFor({ state: 'detached' });
    await homeFeed(page);
    const state = (await standIn.control('GET', 'business/state')) as { accounts: Array<{ id: string; account: string }>; tasks: Array<{ videoId: string }> };
    // the one account of this test
    const userId = state.accounts.at(-1)!.id;
    // The last task is the make just run, so its video id is the one a genuine push would carry.
    const videoId = state.tasks.at(-1)!.videoId;
    // The two messages differ in the user id alone, so that is what decides between opening and
    // ignoring.
    const tap = (who: string) =>
      page.evaluate((m) => (window as unknown as Hooks).devHooks.push.resume(m), { topic: 'task_finish', taskId: 't', businessData: videoId, worksType: 'video', userId: who });
    // The foreign message goes first, while no result page is open. The same message with the
    // right id then opens one, which shows that the payload itself was good.
    await tap(`${userId}-other`);
    await twoFrames(page);
    expect(await page.locator('[data-page="KXPageVideoResult"]').count()).toBe(0);
    await tap(userId);
    await completed.waitFor();
    await screenshot(page, 'home-push-result');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('answers the home page acts on', () => {
  it('business code -9 from several requests shows one update alert', async () => {
    const { p, page } = await toHome();
    // the home page of the next start asks for both
    await standIn.fault({ path: '^/api/(users/info|topics/tags)$', scenario: { code: -9 } });
    // Requests made before the reload are cut off by this count: with 12 recorded so far,
    // `slice(12)` starts at the thirteenth.
    const before = (await standIn.record('/api/')).length;
    await page.reload();
    const alert = page.getByRole('alertdialog').filter({ hasText: 'A new version is available' });
    await alert.waitFor();
    const minus9 = async () => (await standIn.record('/api/')).slice(before).filter((r) => /^\/api\/(users\/info|topics\/tags)$/.test(String(r.path))).length;
    // One alert proves something only if at least two requests were answered with the code, so the
    // count of alerts waits for that.
    await expect.poll(minus9).toBeGreaterThanOrEqual(2);
    await twoFrames(page);
    expect(await alert.count()).toBe(1);
    await screenshot(page, 'home-update-alert');
    await p.context.close();
  });

  it('business code 1001 logs out to the login page', async () => {
    const { p, page } = await toHome();
    // the home page of the next start refreshes the user
    await standIn.fault({ path: '/api/users/info', scenario: { code: 1001 }, times: 1 });
    await page.reload();
    await page.locator('[data-page="PageAccountLogin"][data-ready="true"]').waitFor({ timeout: 30_000 });
    // the home route goes once the login page's entrance has ended
    await page.getByTestId('home-feed').waitFor({ state: 'detached' });
    await p.context.close();
  });
});

describe('the storage host probe', () => {
  it('a host that answers is probed until ten times are stored; one that refuses, ten times', async () => {
    const { p } = await toHome();
    await expect.poll(probes, { timeout: 20_000 }).toEqual(Array(10).fill('oss-intl'));
    // Closed before the reset, so that this page cannot add probes to the fresh record of the
    // second half.
    await p.context.close();
    await standIn.reset();
    await standIn.control('POST', 'transfer/oss-probe', { refuse: true });
    // A new context starts without the times stored by the first page, so probing begins again
    // from nothing.
    const again = await toHome();
    await expect.poll(probes, { timeout: 40_000 }).toEqual(Array(10).fill('oss-intl'));
    await again.p.context.close();
  });

  it.each<[string, string]>([
    ['no region', ''],
    ['the accelerate host', 'oss-accelerate'],
    ['a region that is no DNS label', 'oss_intl.evil'],
  ])('an upload token with %s starts no probe', async (_n, region) => {
    // Has to be in place before the sign-in, since the home page asks for its upload token on its
    // own.
    await standIn.control('POST', 'transfer/oss-credentials', { region });
    const { p, page } = await toHome();
    // An empty probe list would also hold before the token arrived. Waiting for the token request
    // first gives the check its meaning.
    await expect.poll(async () => (await standIn.record('/api/tokens/oss/upload')).length).toBeGreaterThan(0);
    await twoFrames(page);
    expect(await probes()).toEqual([]);
    await p.context.close();
  });
});

describe('the back press on the home page', () => {
  it('back from the pager returns home; the next back shows the exit toast and keeps the page', async () => {
    const { p, page } = await toHome();
    await openPagerFromHome(page, 't-hot', 0);
    await page.goBack();
    await pager(page).waitFor({ state: 'detached' });
    await homeFeed(page);
    // With the pager already closed, this press has no page of the app left to close, so the toast
    // answers it.
    await page.goBack();
    await page.getByText('Press back again to exit').waitFor();
    await screenshot(page, 'home-exit-toast');
    await homeFeed(page);
    // Going back must not have left the app, so the address still has to be on its host.
    expect(page.url()).toContain(new URL(appUrl('')).host);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
