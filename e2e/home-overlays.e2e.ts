/*
 * Checks in a real browser what lies over the home page: the make-success dialog and the drawer.
 * The first suite takes the whole road, where the order counts: sign in, run a make to its end,
 * leave its result page, and only then send the push that brings up the dialog. The other two open
 * a lab page whose query string picks the dialog's work or the drawer's user. Each case works in a
 * page of its own, ends by asserting that the page collected no errors, and closes its context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, openLabPage, settled, standIn } from './harness';
import { pushTaskFinished } from './make-road';
import { signInToHome } from './roads';
import { homeFeed } from './screens';

const browser = browserForFile();

type Hooks = {
  devHooks: {
    make: { start(o?: Record<string, unknown>): Promise<string> };
  };
};

/** The opacity an element shows with: its own times each ancestor's. */
function shownOpacity(el: Element): number {
  // Computed opacity is not inherited, so reading the element alone would miss a fade on a
  // wrapper: a card at 1 inside a wrapper at 0.5 gives 0.5. The function is handed to `evaluate`
  // and runs inside the page, so it must not use anything from this module.
  let o = 1;
  for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
  return o;
}

/**
 * Raised before use, so the cases sign in as overlays1, overlays2 and so on, and none meets the
 * makes of an earlier one.
 */
let accounts = 0;

/** Closes the day's rating prompt when it comes (the first finished make of the day may ask for one). */
async function closeRating(page: Page): Promise<void> {
  const rating = page.getByRole('button', { name: 'Close', exact: true });
  // Both outcomes of the wait become a boolean, so a prompt that does not come within two seconds
  // is a normal answer and not a failed test.
  if (await rating.waitFor({ timeout: 2000 }).then(() => true, () => false)) {
    await rating.click({ timeout: 5000 }).catch(() => undefined);
    await rating.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  }
}

describe('the make-success dialog on the home page, from the app\'s start', () => {
  it.each<[string, 'video' | 'image', 'cover' | 'close']>([
    ['video', 'video', 'close'],
    ['picture', 'image', 'cover'],
  ])('a finished %s make\'s push shows its cover (a play sign on videos only); the %s tap answers', async (_kind, workType, tap) => {
    await standIn.reset();
    // Set before the make starts; the render then takes 1.5 seconds, well within the 30 seconds
    // allowed for the result page to complete.
    await standIn.control('POST', 'business/render', { renderMs: 1500 });
    const p = await newPhonePage(browser());
    const { page } = p;
    await signInToHome(page, appUrl(''), `overlays${++accounts}`);
    // A make of this user, run to its end on its result page; the user then goes home.
    await page.evaluate((w) => (window as unknown as Hooks).devHooks.make.start({ photos: 1, workType: w }), workType);
    const result = page.locator('[data-page="KXPageVideoResult"]');
    await page.locator('[data-page="KXPageVideoResult"][data-state="Completed"]').waitFor({ timeout: 30_000 });
    await closeRating(page);
    await result.getByRole('button', { name: 'Back' }).click();
    const leave = page.getByRole('button', { name: 'Yes', exact: true });
    // The question before leaving is optional here: when it does not come in two seconds, the road
    // goes on without a click.
    if (await leave.waitFor({ timeout: 2000 }).then(() => true, () => false)) await leave.click();
    // The result page has to be gone before the push. Otherwise the close case, which later
    // expects no result page, would count this one.
    await result.waitFor({ state: 'detached' });
    await homeFeed(page);
    await settled(page);

    await pushTaskFinished(page, workType);
    const dialog = page.getByTestId('make-success');
    await dialog.waitFor({ timeout: 10_000 });
    // The cover may come from a file or from the network, and either is accepted. The locator is
    // strict, so both showing at once would fail the wait.
    const cover = page.getByTestId('make-success-file').or(page.getByTestId('make-success-network'));
    await cover.waitFor();
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that it was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="make-success-cover"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    expect(await page.getByTestId('make-success-play').count()).toBe(workType === 'video' ? 1 : 0);
    // the fade-in has ended once nothing above the card is see-through
    await expect.poll(() => dialog.evaluate(shownOpacity)).toBe(1);
    await closeRating(page);
    await page.screenshot({ path: `/tmp/f18-make-success-road-${workType}.png` });
    if (tap === 'cover') {
      // The cover opens the finished work.
      await page.getByTestId('make-success-cover').click();
      await page.locator('[data-page="KXPageVideoResult"][data-state="Completed"]').waitFor({ timeout: 15_000 });
      await dialog.waitFor({ state: 'detached' });
    } else {
      await page.getByTestId('make-success-close').click();
      await dialog.waitFor({ state: 'detached' });
      await settled(page);
      // Counted after the page has settled, so a result page opened by the close tap would be seen
      // here.
      expect(await result.count()).toBe(0);
    }
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

/**
 * On their lab page: the make-success dialog of a work without any cover (the home page shows the dialog only
 * for a make with a cover), and the home drawer, which no screen opens.
 */
describe('the make-success dialog', () => {
  it.each<[string, boolean, boolean]>([['none', false, false]])('for a %s work shows the cover %s and the play sign %s; the cover runs the handler, the button closes it', async (kind, cover, play) => {
    const p = await openLabPage(browser(), `/e2e/lab/home-overlays.html?dialog=${kind}`);
    const page = p.page;
    const dialog = page.getByTestId('make-success');
    await dialog.waitFor();
    if (cover) await page.waitForFunction(() => (document.querySelector('[data-testid="make-success-file"]') as HTMLImageElement | null)?.naturalWidth);
    expect(await page.getByTestId('make-success-file').count()).toBe(cover ? 1 : 0);
    expect(await page.getByTestId('make-success-play').count()).toBe(play ? 1 : 0);
    // the fade-in has ended once nothing above the card is see-through
    await expect.poll(() => dialog.evaluate(shownOpacity)).toBe(1);
    await page.screenshot({ path: `/tmp/f18-make-success-${kind}.png` });
    // The cover area takes the tap even with no picture in it. The tap must leave the dialog open,
    // since the close button is clicked right after.
    await page.getByTestId('make-success-cover').click();
    expect(await page.evaluate(() => document.body.getAttribute('data-content-tapped'))).toBe('true');
    await page.getByTestId('make-success-close').click();
    await dialog.waitFor({ state: 'detached' });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

describe('the home drawer', () => {
  it.each<[string, string[]]>([
    ['tester', ['drawer-works', 'drawer-settings', 'drawer-contact', 'drawer-tester']],
    ['plain', ['drawer-works', 'drawer-settings', 'drawer-contact']],
    ['china', ['drawer-works', 'drawer-settings', 'drawer-tester']],
  ])('for a %s user shows its cells over the shade', async (kind, cells) => {
    const p = await openLabPage(browser(), `/e2e/lab/home-overlays.html?drawer=${kind}`);
    const page = p.page;
    await page.getByTestId('drawer-panel').waitFor();
    // The computed value is a string, and polling waits out the shade's fade until it rests at
    // 0.5.
    await expect.poll(() => page.getByTestId('drawer-shade').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    // Compares the cells with their order, so a missing, extra or moved one fails: the plain user
    // has no tester cell, the china user no contact cell.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="drawer-panel"] [data-scroll-root] button')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
      )
      .toEqual(cells);
    await page.screenshot({ path: `/tmp/f18-drawer-${kind}.png` });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
