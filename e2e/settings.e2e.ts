import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, newPhonePage, standIn, storedEntries, type PhonePage } from './harness';
import { signInAsGuest, signInToHome } from './roads';

/**
 * Holds a function, not the browser: tests call `browser()` while they run, not while the module
 * loads.
 */
const browser = browserForFile();

/**
 * Needs `data-ready` as well as the page name, so a login page that is still coming up does not
 * match. The deletion test waits for it, and the failure cases count it to show that nobody was
 * signed out.
 */
const LOGIN_READY = '[data-page="PageAccountLogin"][data-ready="true"]';
const CODE = '31706952';

/** A phone signed in with a new e-mail account (the sign-up form adds its default domain), on the settings page. */
async function toSettings(account: string, o: { config?: Record<string, unknown>; tester?: boolean; init?: (page: Page) => Promise<void> } = {}): Promise<{ p: PhonePage; page: Page; settings: Locator; name: string }> {
  await standIn.reset();
  const name = `${account}@gmail.com`;
  if (o.config) await standIn.control('POST', 'business/config', o.config);
  if (o.tester) await standIn.control('POST', 'business/feed', { testerAccounts: [name] });
  const p = await newPhonePage(browser());
  // Runs after the page exists but before the app is loaded. A script added with `addInitScript`
  // takes effect from the next navigation on, and a fault on a start-up request must be set before
  // that request goes out.
  await o.init?.(p.page);
  await signInToHome(p.page, appUrl(''), account);
  return { p, page: p.page, settings: await openSettings(p.page), name };
}

/**
 * Expects Home to be showing. The returned locator is looked up anew on each use, so it stays
 * valid when the rows change.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByTestId('home-settings').click();
  const settings = page.locator('[data-page="KXPageAccountSetting"]');
  await settings.waitFor();
  await atRest(page, '[data-page="KXPageAccountSetting"]');
  return settings;
}

/**
 * Reads the row keys in document order, independent of the label language. It does not wait and
 * gives an empty list when no row is there, so callers poll it.
 */
const rows = (settings: Locator): Promise<Array<string | null>> => settings.locator('[data-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item')));

/** Waits for the route's slide-in to end, so a screenshot shows the page at rest. */
async function atRest(page: Page, selector: string): Promise<void> {
  // The callback runs inside the page and cannot see this scope, so the selector is handed in as
  // an argument. A missing page gives undefined and a page outside a route gives null; both keep
  // the wait going.
  await page.waitForFunction((s) => {
    const el = document.querySelector(s)?.closest('.nav-route');
    return el !== null && el !== undefined && getComputedStyle(el).transform === 'none' && getComputedStyle(el).opacity === '1';
  }, selector);
}

/** A contact page of the stand-in's own web host. */
const contactPage = (): string => `${standIn.url()}/web/post/0-0`;

/**
 * The rows of a signed-in account without contact config, in display order. `toEqual` compares the
 * order too, so extra rows such as `contact_us` are expected at the end.
 */
const ALL_ROWS = ['my_work_description', 'account_safety', 'user_feedback', 'terms_of_service', 'privacy_policy'];

/** From the settings page through account safety and the first alert to the deletion page. */
async function toDeletion(page: Page, settings: Locator): Promise<Locator> {
  await settings.getByRole('button', { name: 'Account safety' }).click();
  const safety = page.locator('[data-page="KXPageAccountSafety"]');
  // Scoped to the safety page because the deletion page has a button of the same name.
  await safety.getByRole('button', { name: 'Delete account' }).click();
  const ask = page.getByRole('alertdialog').filter({ hasText: 'Deleting your account removes it for good' });
  await ask.getByRole('button', { name: 'Next' }).click();
  const deletion = page.locator('[data-page="KXPageAccountDelete"]');
  await deletion.waitFor();
  return deletion;
}

async function pressDelete(page: Page, deletion: Locator, name: string): Promise<void> {
  await deletion.getByRole('button', { name: 'Delete account' }).click();
  // The final alert is recognised by the account name it shows. Callers pass the part before the
  // @, for example `delete-me`.
  const confirm = page.getByRole('alertdialog').filter({ hasText: name });
  // Role names match by substring unless `exact` is set, so a plain "Delete" would also fit
  // "Delete account".
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
}

/** Sends the recorded request again, as it was signed. */
async function replay(r: Record<string, unknown>): Promise<{ code?: number }> {
  // These three headers belong to the old connection and are set afresh by `fetch`. The rest, the
  // authorization among them, goes out unchanged.
  const headers = Object.fromEntries(Object.entries(r.headers as Record<string, string>).filter(([k]) => !['host', 'content-length', 'connection'].includes(k)));
  const answer = await fetch(`${standIn.url()}${String(r.path)}`, { method: String(r.method), headers, body: r.body === undefined ? undefined : JSON.stringify(r.body) });
  return (await answer.json()) as { code?: number };
}

describe('account deletion from the settings page', () => {
  it('settings, safety, two confirmations and the loading overlay end on the login page alone; the session is dead on the server', async () => {
    const { p, page, settings, name } = await toSettings('delete-me', { config: { contractUsApp: 'twitter', contractUsAppPageId: 'brintova' } });
    await expect.poll(() => rows(settings)).toEqual([...ALL_ROWS, 'contact_us']);
    expect(await settings.getByTestId('settings-header').textContent()).toBe('ID:1');
    await page.screenshot({ path: '/tmp/f28-settings.png' });

    const deletion = await toDeletion(page, settings);
    expect(await deletion.getByTestId('delete-warning').textContent()).toBe(`The account to be deleted: ${name.split('@')[0]}`);
    await atRest(page, '[data-page="KXPageAccountDelete"]');
    await page.screenshot({ path: '/tmp/f28-deletion.png' });

    // Held a moment, so the overlay is seen while the request runs.
    await standIn.fault({ method: 'DELETE', path: '/api/users/account', delayMs: 800, times: 1 });
    await pressDelete(page, deletion, name.split('@')[0]!);
    await page.locator('.dlg-loading').waitFor();
    await page.locator(LOGIN_READY).waitFor({ timeout: 20_000 });
    // Login can be ready while old routes are still leaving. A single route left means that no
    // settings, safety or deletion page remains beneath it.
    await expect.poll(() => page.locator('.nav-route').count()).toBe(1);
    await expect.poll(() => page.locator('.dlg-loading').count()).toBe(0);

    const deletes = (await standIn.record('/api/users/account')).filter((r) => r.method === 'DELETE');
    expect(deletes).toHaveLength(1);
    // The token must have been accepted the first time; otherwise the refused replay below would
    // say nothing about the deletion ending the session.
    expect((deletes[0]!.checks as Record<string, unknown>).authorization).toBe(true);
    expect(String((deletes[0]!.headers as Record<string, string>).authorization)).toMatch(/^Bearer \S+$/);
    expect((await replay(deletes[0]!)).code).toBe(1001);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  // Each case holds a title, the fault fields laid over the defaults, and the expected toast,
  // where undefined means that no toast may show.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a business failure', { scenario: { code: 1002 } }, 'Something in the request was missing, please try again(1002)'],
    // Every attempt: the browser sends an idempotent request again once when its connection drops.
    ['a dropped connection', { drop: true, times: undefined }, undefined],
  ])('%s closes the overlay, reports as the failure policy does and keeps the page', async (_n, fault, toast) => {
    const { p, page, settings, name } = await toSettings('keep-me');
    const deletion = await toDeletion(page, settings);
    // The spread comes last, so the dropped connection's `times: undefined` replaces the 1 and the
    // fault is not limited to one attempt. The business failure keeps the 1.
    await standIn.fault({ method: 'DELETE', path: '/api/users/account', times: 1, ...fault });
    await pressDelete(page, deletion, name.split('@')[0]!);
    // Waits for the request before looking at the overlay, whose count is also 0 before anything
    // was sent. More than one record is allowed because the browser may resend.
    await expect.poll(async () => (await standIn.record('/api/users/account')).filter((r) => r.method === 'DELETE').length).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.dlg-loading').count()).toBe(0);
    if (toast) await page.getByRole('status').filter({ hasText: toast }).waitFor();
    else expect(await page.getByRole('status').count()).toBe(0);
    expect(await deletion.isVisible()).toBe(true);
    expect(await page.locator(LOGIN_READY).count()).toBe(0);
    const state = (await standIn.control('GET', 'business/state')) as { accounts: Array<{ account: string }> };
    expect(state.accounts.map((a) => a.account)).toContain(name);
    await p.context.close();
  });
});

describe('the settings rows', () => {
  it('a guest sees no account safety row', async () => {
    await standIn.reset();
    const p = await newPhonePage(browser());
    await signInAsGuest(p.page, 'ios');
    const settings = await openSettings(p.page);
    await expect.poll(() => rows(settings)).toEqual(['my_work_description', 'user_feedback', 'terms_of_service', 'privacy_policy']);
    await p.context.close();
  });

  it('a tester unlocks the developer page with ten taps on the title bar and the access code', async () => {
    // Home's tag list held a while: its loading overlay must not open over the settings page and take the taps.
    const holdTags = async (): Promise<void> => standIn.fault({ method: 'GET', path: '/api/topics/tags', delayMs: 3000, times: 1 });
    const { p, page, settings } = await toSettings('tester-1', { tester: true, init: holdTags });
    const title = settings.getByTestId('settings-title');
    const box = (await title.boundingBox())!;
    // Clicks by coordinates land on whatever lies on top at that point, so an overlay would
    // swallow them unnoticed. The count of 9 proves that each tap arrived before the tenth is
    // made.
    for (let i = 0; i < 9; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await title.getAttribute('data-taps')).toBe('9');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const prompt = page.getByRole('dialog', { name: '请输入密码' });
    await prompt.waitFor();
    const field = prompt.locator('input');
    expect(await field.getAttribute('type')).toBe('password');
    await field.fill(CODE);
    await page.waitForTimeout(300); // the prompt's scale-in, for the screenshot
    await page.screenshot({ path: '/tmp/f28-tester-prompt.png' });
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rows(settings)).toEqual([...ALL_ROWS, '测试配置']);
    await settings.locator('[data-item="测试配置"]').click();
    await page.locator('[data-page="PageTestSetting"]').waitFor();
    // Exactly one entry with this prefix may be stored, and its value is the string `true`, not a
    // boolean.
    expect((await storedEntries(page)).filter(([k]) => k.startsWith('testConfig_'))).toEqual([[expect.stringMatching(/^testConfig_\S+$/), 'true']]);
    await p.context.close();
  });

  it('feedback opens a mail to the configured address', async () => {
    const spy = async (page: Page): Promise<void> => {
      await page.addInitScript(() => {
        const w = window as unknown as { opened: string[]; open: typeof window.open };
        w.opened = [];
        // Keeps the real function before it is replaced; calling `w.open` from the replacement
        // would recurse.
        const open = window.open.bind(window);
        w.open = (url?: string | URL, target?: string) => {
          w.opened.push(String(url));
          // A mail address must not start a mail program, so the caller gets an empty object,
          // which unlike null does not look like a blocked window.
          return String(url).startsWith('mailto:') ? ({} as Window) : open(url, target);
        };
      });
    };
    const { p, page, settings } = await toSettings('mailer', { config: { feedbackEmail: 'help@brintova.test' }, init: spy });
    await settings.getByRole('button', { name: 'Feedback' }).click();
    // The address and subject are both percent-encoded: the @ becomes `%40` and each space `%20`.
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['mailto:help%40brintova.test?subject=Feedback%20from%20Brintova%201']);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await p.context.close();
  });

  it('contact "h5" opens the in-app web page', async () => {
    const { p, page, settings } = await toSettings('contact-h5', { config: { contractUsApp: 'h5', contractUsAppH5RedirectUrl: contactPage() } });
    await settings.getByRole('button', { name: 'Contact us' }).click();
    const web = page.locator('[data-page="BaseWebView"]');
    await web.waitFor();
    expect(await web.locator('iframe').getAttribute('src')).toBe(contactPage());
    await p.context.close();
  });

  it('contact "h5app" opens the system browser', async () => {
    const { p, page, settings } = await toSettings('contact-h5app', { config: { contractUsApp: 'h5app', contractUsAppH5RedirectUrl: contactPage() } });
    // Lets loopback hosts through and aborts other http and https requests. It is set on the
    // context, so it also covers the page about to open.
    await p.context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost|\[::1\])/, (route) => route.abort());
    // Listening starts before the click and is awaited after it; otherwise the event could pass
    // unseen.
    const popup = p.context.waitForEvent('page');
    await settings.getByRole('button', { name: 'Contact us' }).click();
    const opened = await popup;
    // A new page can still report a blank address when the event fires, hence the poll.
    await expect.poll(() => opened.url()).toBe(contactPage());
    expect(await page.locator('[data-page="KXPageAccountSetting"]').isVisible()).toBe(true);
    await p.context.close();
  });
});
