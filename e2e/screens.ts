/**
 * The app's first screens as a test walks them from the app's own start, so their test ids and texts live in
 * one place: the splash and the guide, the login page with its ways and forms, and the home feed.
 */
import type { Browser, Page } from 'playwright-core';
import { appUrl, newPhonePage, settled, type PhonePage } from './harness';

/** The texts of one language file, as the screens show them. */
export const TEXTS = {
  en: { next: 'Next', login: 'Log in', signUp: 'Sign up', ways: 'Other ways to sign in', back: 'Back', email: 'Email address', password: 'Password', allowNotifications: 'Allow notifications', cancel: 'Cancel', ok: 'OK' },
  'zh-CN': { next: '下一步', login: '登录', signUp: '注册', ways: '其他登录方式', back: '返回', email: '邮箱地址', password: '密码', allowNotifications: '允许通知', cancel: '取消', ok: '好的' },
  'zh-HK': { next: '下一步', login: '登入', signUp: '註冊', ways: '其他登入方式', back: '返回', email: '郵箱地址', password: '密碼', allowNotifications: '允許通知', cancel: '取消', ok: '好的' },
  'zh-TW': { next: '下一步', login: '登入', signUp: '註冊', ways: '其他登入方式', back: '返回', email: '郵箱地址', password: '密碼', allowNotifications: '允許通知', cancel: '取消', ok: '好的' },
} as const;
export type Locale = keyof typeof TEXTS;

const GUIDE = '[data-page="KXPageGuide"]';
const LOGIN_READY = '[data-page="PageAccountLogin"][data-ready="true"]';

/**
 * From the splash to the login page: through the three guide pages on a first launch, straight on a later one.
 * `query` is the start address's query, such as "?platform=ios".
 */
export async function passGuide(page: Page, { locale = 'en', query = '' }: { locale?: Locale; query?: string } = {}): Promise<void> {
  await page.goto(appUrl(`/${query}`));
  await page.waitForSelector(`${GUIDE}, ${LOGIN_READY}`, { timeout: 30_000 });
  if ((await page.locator(GUIDE).count()) > 0) {
    const next = page.getByRole('button', { name: TEXTS[locale].next });
    for (const shown of [1, 2]) {
      await next.click();
      await page.waitForSelector(`${GUIDE}[data-shown="${shown}"]`);
    }
    await next.click();
  }
  await page.waitForSelector(LOGIN_READY, { timeout: 20_000 });
  await settled(page);
}

/** A fresh phone page on a first launch, walked from the app's start to the login page. */
export async function toLoginPage(browser: Browser, options: { locale?: Locale; query?: string } = {}): Promise<PhonePage> {
  const p = await newPhonePage(browser, { locale: options.locale ?? 'en' });
  await passGuide(p.page, options);
  return p;
}

/** A sign-in way of the login page's panel ("Facebook", "Gmail", "Email", "Guest", …). */
export const loginWay = (page: Page, way: string) => page.locator(`[data-testid="fast-auth"] [data-way="${way}"]`).first();

/** From the login page's sign-in buttons to its e-mail form. */
export async function toEmailForm(page: Page, locale: Locale = 'en'): Promise<void> {
  await page.locator('.acc-login-footer').getByText(TEXTS[locale].login, { exact: true }).click();
  await page.getByTestId('email-login').waitFor();
  await page.waitForSelector('[data-testid="way-row"] [data-way="Gmail"]');
}

/** Waits for the home feed, the first screen after a sign-in. */
export async function homeFeed(page: Page, timeout = 20_000): Promise<void> {
  await page.getByTestId('home-feed').waitFor({ timeout });
}
