import { describe, expect, it } from 'vitest';
import { browserForFile, openLabPage } from './harness';

const browser = browserForFile();

/** The opacity an element shows with: its own times each ancestor's. */
function shownOpacity(el: Element): number {
  let o = 1;
  for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
  return o;
}

/** The make-success dialog and the home drawer on their lab page: no screen opens them yet. */
describe('the make-success dialog', () => {
  it.each<[string, boolean, boolean]>([
    ['video', true, true],
    ['image', true, false],
    ['none', false, false],
  ])('for a %s work shows the cover %s and the play sign %s; the cover runs the handler, the button closes it', async (kind, cover, play) => {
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
    await expect.poll(() => page.getByTestId('drawer-shade').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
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
