import { beforeEach, describe, expect, it } from 'vitest';
import { browserForFile, clickClosingWindow, screenshot, standIn, storedEntries } from './harness';
import { homeFeed, loginWay, toEmailForm, toLoginPage } from './screens';

const browser = browserForFile();
beforeEach(() => standIn.reset());

const bodyOf = (r: Record<string, unknown>): Record<string, unknown> => (r.body ?? {}) as Record<string, unknown>;
/** Every verification the stand-in ran on the request passed. */
const verified = (r: Record<string, unknown>): boolean => Object.values((r.checks ?? {}) as Record<string, unknown>).every((v) => v === true);

// Each sign-in way from the app's own start: splash, the guide, the login page, the way, the home feed.
describe('signing in from the app’s start', () => {
  it('e-mail: bad input shows the tips and sends nothing; a new account lands on the home feed', async () => {
    const { page, context, errors } = await toLoginPage(browser());
    await toEmailForm(page);
    const form = page.getByTestId('email-login');
    await form.getByPlaceholder('Email address').fill('not-an-address');
    await form.getByPlaceholder(/^Password/).fill('12345');
    await form.getByRole('button', { name: 'Log in' }).click();
    await expect.poll(() => form.getByRole('alert').allTextContents()).toEqual([
      'Please enter a valid email address',
      'Password must be 6-16 letters, digits or underscores',
    ]);
    await screenshot(page, 'login-email-tips');
    expect(await standIn.record('/api/login')).toHaveLength(0);
    await page.getByText('Sign up', { exact: true }).click();
    const reg = page.getByTestId('register-form');
    await reg.getByPlaceholder('Email address').fill('road-ann');
    await reg.getByTestId('domain-dropdown').click();
    await page.getByRole('option', { name: '@yahoo.com' }).click();
    await reg.getByPlaceholder(/^Password/).fill('secret_1');
    await reg.getByRole('button', { name: 'Sign up' }).click();
    await homeFeed(page);
    expect(bodyOf((await standIn.record('/api/users/register'))[0]!).account).toBe('road-ann@yahoo.com');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reset from the login page names the address and sends it once', async () => {
    const { page, context, errors } = await toLoginPage(browser());
    await toEmailForm(page);
    await page.getByText('Forgot password?').click();
    const form = page.getByTestId('reset-form');
    await form.getByPlaceholder('Email address').fill('bob@example.com');
    await form.getByRole('button', { name: 'Send reset email' }).click();
    await page.getByText('We sent a password reset link to bob@example.com.').waitFor();
    await screenshot(page, 'reset-alert');
    expect((await standIn.record('/api/users/email/password')).map(bodyOf)).toEqual([{ account: 'bob@example.com' }]);
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('reset-form').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('iOS guest: the guest button lands on the home feed, every request signed, the guest identity stored nowhere in the clear', async () => {
    const { page, context, errors } = await toLoginPage(browser(), { query: '?platform=ios' });
    await page.waitForSelector('[data-testid="video-background"][data-ready="true"]', { timeout: 10_000 });
    await screenshot(page, 'signin-ios-login');
    await loginWay(page, 'Guest').click();
    await homeFeed(page);
    const sent = await standIn.record('/api/login/guest');
    expect(sent).toHaveLength(1);
    const business = (await standIn.record()).filter((r) => String(r.path).startsWith('/api/'));
    expect(business.filter((r) => !verified(r)).map((r) => [r.path, r.checks])).toEqual([]);
    expect(bodyOf(sent[0]!).account).toBe(bodyOf(sent[0]!).pwd);
    const identity = String(bodyOf(sent[0]!).account);
    const userRecord = async () => (await storedEntries(page)).find(([k]) => k.endsWith('_userInfoCacheKey'))?.[1];
    await expect.poll(userRecord).toContain('guest');
    expect((await storedEntries(page)).filter(([, v]) => v.includes(identity)).map(([k]) => k)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Google: the provider’s window signs in and the home feed follows', async () => {
    const { page, context } = await toLoginPage(browser());
    const popup = context.waitForEvent('page');
    await loginWay(page, 'Gmail').click();
    const provider = await popup;
    await clickClosingWindow(provider, provider.getByText('Continue'));
    await homeFeed(page);
    expect(await standIn.record('/api/login/google')).toHaveLength(1);
    await context.close();
  });
});
