import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn } from './harness';
import { signInToHome } from './roads';

const browser = browserForFile();

describe('the works page', () => {
  it('lists the seeded works with their looks, opens a finished one, and deletes two in selection order', async () => {
    await standIn.reset();
    const account = 'works-lib';
    // Months count from zero, so this is 9 March 2024, shown as 03-09-2024. Noon keeps the same
    // date if the browser's time zone is a few hours off.
    const at = new Date(2024, 2, 9, 12).getTime();
    const seeded = (await standIn.control('POST', 'business/works', {
      // The sign-up form adds its default domain to the name typed.
      account: `${account}@gmail.com`,
      works: [{ createdAt: at }, { picture: true, createdAt: at }, { producing: true }, { createdAt: null }, { createdAt: at }],
    })) as { works: Array<{ videoId: string }> };
    const ids = seeded.works.map((w) => w.videoId);
    await standIn.control('POST', 'business/works', { invalid: [ids[4]] });
    const p = await newPhonePage(browser());
    const { page } = p;
    // The screenshot keeps the state of the page for diagnosis, and the error is thrown again so
    // that the test still fails.
    await signInToHome(page, appUrl(''), account).catch(async (e: unknown) => {
      await screenshot(page, 'works-home-not-reached');
      throw e;
    });
    // Without a make of this phone the badge shows its plain icon, which opens the works page.
    await expect.poll(() => page.locator('[data-page="PageHome"] [data-testid="make-info"]').getAttribute('data-look')).toBe('plain');
    await page.getByTestId('make-info-tap').click();
    const works = page.locator('[data-page="KXPageMyProduction"]');
    const cells = works.getByTestId('work-cell');
    await expect.poll(() => cells.count(), { timeout: 15_000 }).toBe(5);
    expect(await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual(['finished', 'finished', 'producing', 'finished', 'invalid']);
    // The third work was seeded without a time, so just the form of its date is checked. The
    // fourth has a null time and the fifth is invalid, and neither shows a date.
    expect(await cells.evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="work-date"]')?.textContent ?? null))).toEqual(['03-09-2024', '03-09-2024', expect.stringMatching(/^\d\d-\d\d-\d{4}$/), null, null]);
    // `complete` is also true for an image that failed to load, so the width is needed to prove
    // that there is a picture.
    await expect.poll(() => works.getByTestId('work-cover').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.waitForTimeout(500); // the page's slide-in
    await page.screenshot({ path: '/tmp/f25-works-grid.png' });

    await cells.first().click();
    const result = page.locator('[data-page="KXPageVideoResult"]');
    await result.waitFor({ timeout: 15_000 });
    await result.getByRole('button', { name: 'Back' }).click();
    await result.waitFor({ state: 'detached' });

    await works.getByTestId('works-select').click();
    // The fourth cell is chosen before the first, against the order on screen, so that the two
    // possible orders of deletion can be told apart.
    await cells.nth(3).click();
    await cells.nth(0).click();
    await works.getByTestId('works-delete-bar').waitFor();
    const checked = () => works.getByTestId('work-check').evaluateAll((els) => els.map((e) => [e.getAttribute('data-checked'), getComputedStyle(e.querySelector('img')!).visibility]));
    // Four marks stand for five cells: the first and fourth are the chosen cells, so the one
    // without a mark is the fifth, the invalid work.
    await expect.poll(checked).toEqual([['yes', 'visible'], ['no', 'visible'], ['no', 'visible'], ['yes', 'visible']]);
    await page.screenshot({ path: '/tmp/f25-works-select.png' });
    await works.getByTestId('works-delete').click();
    const ask = page.getByRole('alertdialog').filter({ hasText: 'Delete these 2 items?' });
    await ask.waitFor();
    await page.waitForTimeout(400); // the alert's fade-in
    await page.screenshot({ path: '/tmp/f25-works-delete-alert.png' });
    await ask.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => cells.count()).toBe(3);
    const posts = (await standIn.record('/api/videos/')).filter((r) => r.method === 'POST').map((r) => String(r.path).split('/').pop());
    // The last part of each path is the work's id, and the ids must come in the order of the taps,
    // `ids[3]` then `ids[0]`.
    expect(posts).toEqual([ids[3], ids[0]]);
    await expect.poll(() => works.getAttribute('data-select')).toBe('off');
    expect(p.errors.join('\n')).toBe('');
    await p.context.close();
  });
});
