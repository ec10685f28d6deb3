import type { Locator, Page } from 'playwright-core';
import { settled } from './harness';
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
export const pushQuestion = (page: Page, locale: Locale = 'en'): Locator => page.getByRole('alertdialog', { name: TEXTS[locale].allowNotifications });

/**
 * Presses `press` (a make button, the editor's next) and waits for `next`, the screen that follows. The first
 * make on this phone's app version asks whether to allow notifications first: Cancel (OK in a browser) answers
 * it, and the make goes on at once; `answer` "Settings" takes the phone's other button instead (no settings page
 * opens in a browser). A later make, asked nothing, reaches `next` straight away.
 */
export async function makeThroughPushQuestion(
  page: Page,
  press: Locator,
  next: Locator,
  timeout = 20_000,
  locale: Locale = 'en',
  answer: 'Cancel' | 'Settings' = 'Cancel',
): Promise<void> {
  await press.click();
  const question = pushQuestion(page, locale);
  await question.or(next).first().waitFor({ timeout });
  if (await question.isVisible()) {
    // A phone's question has Cancel; the browser's offers only OK. Either goes on with the make.
    const t = TEXTS[locale];
    const button =
      answer === 'Settings'
        ? question.getByRole('button', { name: 'Settings', exact: true })
        : question.getByRole('button', { name: t.cancel, exact: true }).or(question.getByRole('button', { name: t.ok, exact: true }));
    await button.click();
    await question.waitFor({ state: 'detached' });
  }
  await next.first().waitFor({ timeout });
}

/**
 * From the home feed to the detail pager on the tile at `index` of the grid tag `tag` (the shown tab),
 * scrolling the grid to it first. The swipe guide, shown on a first visit, is answered with a tap.
 * Returns the pager that opened.
 */
export async function openPagerFromHome(page: Page, tag: string, index: number): Promise<Locator> {
  const grid = page.getByTestId(`grid-${tag}`);
  const tile = grid.locator(`[data-testid="tpl-tile"][data-position="${index}"]`);
  await grid.locator('[data-testid="tpl-tile"]').first().waitFor();
  const box = await grid.boundingBox();
  if (!box) throw new Error(`the grid of ${tag} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && !(await tile.isVisible()); i++) await page.mouse.wheel(0, 250);
  await tile.click();
  return pagerOpened(page);
}

/**
 * Waits for the detail pager a tile tap opened (from any grid) to show its current page, and answers the
 * swipe guide with a tap when this first visit shows it. Returns the pager.
 */
export async function pagerOpened(page: Page): Promise<Locator> {
  const pager = page.locator('[data-page="KXPageTplDetail"]').last();
  await pager.locator('[data-testid="detail-page"][data-current]').waitFor();
  // The guide waits for the stored flag: once it is read, the guide is either shown or not at all.
  await page.locator('[data-page="KXPageTplDetail"]:not([data-guide="pending"])').last().waitFor();
  if ((await pager.getAttribute('data-guide')) === 'shown') {
    const guide = page.getByTestId('guide-mask');
    await guide.click();
    await guide.waitFor({ state: 'detached' });
  }
  return pager;
}

/** The tester access code of this build (its VITE_TESTER_ACCESS_CODE). */
export const TESTER_CODE = '31706952';

/**
 * From the home feed to the developer page as a tester walks it: settings, then, while the tester row is still
 * locked, ten taps on the settings title and the access code, then that row. The stand-in must have named the
 * account a tester (business/feed `testerAccounts`) before its sign-in; once unlocked, the row stays.
 */
export async function openDeveloperPage(page: Page, { locked }: { locked: boolean }): Promise<void> {
  await page.getByTestId('home-settings').click();
  const settings = page.locator('[data-page="KXPageAccountSetting"]');
  await settings.waitFor();
  await settled(page);
  if (locked) {
    const box = await settings.getByTestId('settings-title').boundingBox();
    if (!box) throw new Error('the settings title is not on screen');
    for (let i = 0; i < 10; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const prompt = page.getByRole('dialog', { name: '请输入密码' });
    await prompt.locator('input').fill(TESTER_CODE);
    await prompt.getByRole('button', { name: '确定' }).click();
  }
  await settings.locator('[data-item="测试配置"]').click();
  await page.locator('[data-page="PageTestSetting"]').waitFor();
}
