import type { Locator, Page } from 'playwright-core';
import { homeFeed, loginWay, passGuide, TEXTS, toEmailForm, type Locale } from './screens';

/**
 * From the app's own start to the home feed: splash, guide, login page, a new e-mail account. A browser
 * build is the web platform, whose login page offers no guest way; the e-mail road signs in the same way.
 * `appUrl` is the app's address (the harness's own start address is used); `query` starts the app with it
 * (`?platform=android` plays that phone); `locale` is the page's language, whose texts the walk finds. Throws
 * when home is not reached; the caller keeps the evidence.
 */
export async function signInToHome(page: Page, _appUrl: string, account: string, query = '', locale: Locale = 'en'): Promise<void> {
  const t = TEXTS[locale];
  await passGuide(page, { query, locale });
  await toEmailForm(page, locale);
  await page.getByText(t.signUp, { exact: true }).click();
  const reg = page.getByTestId('register-form');
  await reg.getByPlaceholder(t.email).fill(account);
  await reg.getByPlaceholder(new RegExp(`^${t.password}`)).fill('secret_1');
  await reg.getByRole('button', { name: t.signUp }).click();
  await homeFeed(page);
}

/**
 * From the app's own start to the home feed as a guest, on a platform whose login page offers the guest
 * way (iOS; the browser build plays it with `?platform=`). Throws when home is not reached.
 */
export async function signInAsGuest(page: Page, platform: 'android' | 'ios' = 'ios'): Promise<void> {
  await passGuide(page, { query: `?platform=${platform}` });
  await loginWay(page, 'Guest').click();
  await homeFeed(page);
}

/** The notification question the make road asks before its first make on an app version. */
export const pushQuestion = (page: Page): Locator => page.getByRole('alertdialog', { name: 'Allow notifications' });

/**
 * Presses `press` (a make button, the editor's next) and waits for `next`, the screen that follows. The first
 * make on this phone's app version asks whether to allow notifications first: Cancel answers it, and the make
 * goes on at once. A later make, asked nothing, reaches `next` straight away.
 */
export async function makeThroughPushQuestion(page: Page, press: Locator, next: Locator, timeout = 20_000): Promise<void> {
  await press.click();
  const question = pushQuestion(page);
  await question.or(next).first().waitFor({ timeout });
  if (await question.isVisible()) {
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    await question.waitFor({ state: 'detached' });
  }
  await next.first().waitFor({ timeout });
}
