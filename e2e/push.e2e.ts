import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, reportedEvents, screenshot, settled, standIn, type PhonePage } from './harness';
import { homeFeed } from './screens';
import { signInToHome } from './roads';

const browser = browserForFile();
beforeEach(() => standIn.reset());

let accounts = 0;

interface PushState {
  installs: Array<{ kind: string; token: string }>;
  open: Record<string, number>;
  pending: Record<string, number>;
}
type BusinessState = { accounts: Array<{ id: string; account: string }>; pushTokens: Array<{ deviceToken: string; userId: string }> };

const pushState = async (): Promise<PushState> => (await standIn.control('GET', 'push/state')) as PushState;
const business = async (): Promise<BusinessState> => (await standIn.control('GET', 'business/state')) as BusinessState;

/** Signs a new account in from the app's start and waits until its install listens on the push socket. */
async function toHomeListening(): Promise<{ p: PhonePage; page: Page; userId: string; token: string }> {
  const account = `push${++accounts}`;
  const p = await newPhonePage(browser());
  // On failure the screen is saved and the same error is thrown again, so the test still fails
  // with its real cause.
  await signInToHome(p.page, appUrl(''), account).catch(async (e: unknown) => {
    await screenshot(p.page, `${account}-home-not-reached`);
    throw e;
  });
  const token = await listening();
  // The "@" in the prefix keeps push1 from matching an account such as push10@.
  const userId = (await business()).accounts.find((a) => a.account.startsWith(`${account}@`))!.id;
  return { p, page: p.page, userId, token };
}

/** The one install's token, once its socket is open. */
async function listening(): Promise<string> {
  // The counts of all installs are added up, so an empty record gives 0 and the poll goes on until
  // exactly one socket is open.
  await expect.poll(async () => Object.values((await pushState()).open).reduce((a, b) => a + b, 0), { timeout: 15_000 }).toBe(1);
  const s = await pushState();
  expect(s.installs.map((i) => i.kind)).toEqual(['fcm']);
  return s.installs[0]!.token;
}

const finished = (userId: string, businessData = 'w-1') => ({ topic: 'task_finish', taskId: 'task-1', businessData, worksType: 'video', userId });
const editSuccesses = async (page: Page) => (await reportedEvents(page)).filter((e) => e === 'videoEdit_success').length;

describe('push messages from the app\'s start', () => {
  it('the signed-in user\'s token reaches the server under their session, and a rotated one is posted too', async () => {
    const { p, userId, token } = await toHomeListening();
    await expect.poll(async () => (await business()).pushTokens).toEqual([{ deviceToken: token, userId }]);
    const { token: next } = (await standIn.control('POST', 'push/rotate', {})) as { token: string };
    await expect.poll(async () => (await business()).pushTokens).toEqual([
      { deviceToken: token, userId },
      { deviceToken: next, userId },
    ]);
    // both posts carried the user's session, which the stand-in verified
    const posts = (await standIn.record('/api/devices')).filter((r) => r.method === 'POST' && r.path === '/api/devices');
    expect(posts.map((r) => (r.checks as { authorization?: unknown } | undefined)?.authorization)).toEqual([true, true]);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a foreground "task_finish" of the user reaches the home page\'s handling; one for another user does nothing', async () => {
    const { p, page, userId } = await toHomeListening();
    // Delivered is 1 here too: the message does reach the page, and it is the page that ignores it
    // because the user id differs. Had it been handled, the count below would end higher.
    expect(await standIn.control('POST', 'push/send', { shape: 'android', data: finished(`${userId}-other`) })).toEqual({ delivered: 1, pending: 0 });
    expect(await standIn.control('POST', 'push/send', { shape: 'android', data: finished(userId) })).toEqual({ delivered: 1, pending: 0 });
    await expect.poll(() => editSuccesses(page)).toBe(1);
    // a message the checks refuse (a task id that is no text) is dropped
    await standIn.control('POST', 'push/send', { shape: 'android', data: { ...finished(userId), taskId: 42 } });
    // A valid message follows the refused one, so the count must go from 1 to 2, not to 3.
    await standIn.control('POST', 'push/send', { shape: 'android', data: finished(userId), messageId: 'again' });
    await expect.poll(() => editSuccesses(page)).toBe(2);
    expect(await editSuccesses(page)).toBe(2);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a message tapped while no page was open opens its finished work at the next start, its id sent as one encoded segment', async () => {
    const { p, page, userId } = await toHomeListening();
    await page.close();
    // The closed page's socket must be gone first; otherwise the message could count as delivered
    // instead of pending.
    await expect.poll(async () => Object.values((await pushState()).open).reduce((a, b) => a + b, 0)).toBe(0);
    expect(await standIn.control('POST', 'push/send', { shape: 'android', data: finished(userId, '../x') })).toEqual({ delivered: 0, pending: 1 });
    const next = await p.context.newPage();
    await next.goto(appUrl('/'));
    await homeFeed(next);
    await next.locator('[data-page="KXPageVideoResult"]').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await standIn.record('/api/videos/')).map((r) => r.path)).toContain('/api/videos/..%2Fx');
    // Unencoded, "/api/videos/../x" would resolve to "/api/x", so a request there would show that
    // the id had escaped its segment.
    expect((await standIn.record('/api/')).some((r) => r.path === '/api/x')).toBe(false);
    await settled(next);
    await screenshot(next, 'push-launch-result');
    await p.context.close();
  });
});
