import type { Page } from 'playwright-core';

/**
 * From the app's own start to the home feed: splash, guide, login page, a new e-mail account. A browser
 * build is the web platform, whose login page offers no guest way; the e-mail road signs in the same way.
 * Throws when home is not reached; the caller keeps the evidence.
 */
export async function signInToHome(page: Page, appUrl: string, account: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  const login = page.getByText('Log in', { exact: true }).first();
  const next = page.getByText('Next', { exact: true });
  const until = Date.now() + 40_000;
  while (Date.now() < until && !(await login.isVisible().catch(() => false))) {
    if (await next.isVisible().catch(() => false)) await next.click({ timeout: 1000 }).catch(() => undefined);
    else await page.waitForTimeout(250); // the splash and the guide pace these steps with their own timers
  }
  await login.click();
  await page.getByText('Sign up', { exact: true }).click();
  const reg = page.getByTestId('register-form');
  await reg.getByPlaceholder('Email address').fill(account);
  await reg.getByPlaceholder(/^Password/).fill('secret_1');
  await reg.getByRole('button', { name: 'Sign up' }).click();
  await page.getByTestId('home-feed').waitFor({ timeout: 20_000 });
}
