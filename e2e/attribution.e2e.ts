import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn } from './harness';
import { homeFeed } from './screens';
import { signInToHome } from './roads';

const browser = browserForFile();
beforeEach(() => standIn.reset());

interface AttributionState {
  installs: { uid: string; launches: number }[];
  tenjin: string[];
}

const attribution = () => standIn.control('GET', 'attribution') as Promise<AttributionState>;
const businessState = () => standIn.control('GET', 'business/state') as Promise<{ afSources: { afSource: string; account?: string }[]; accounts: { id: string; account: string }[] }>;
const pager = (page: Page) => page.locator('[data-page="KXPageTplDetail"]');
const currentId = (page: Page) => pager(page).locator('[data-testid="detail-page"][data-current]').getAttribute('data-id');
/** Two frames: a page pushed by a synchronous handler is on screen by then. */
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

describe('attribution from the app start', () => {
  it('a campaign install opens its template once; after a reload the same launch data opens nothing, and the sources reach the server', async () => {
    await standIn.control('PUT', 'attribution', { media_source: 'tiktokglobal_int', campaign: 'tiktok_onelink_dev', topicId: 'tpl-showcase' });
    const p = await newPhonePage(browser());
    const { page } = p;
    const account = 'campaign1';
    // The link waits for the home page: sign-in comes first, then the pager opens on the template.
    await signInToHome(page, appUrl(''), account).catch(async (e: unknown) => {
      await screenshot(page, 'campaign-home-not-reached');
      throw e;
    });
    await pager(page).waitFor();
    await expect.poll(() => currentId(page)).toBe('tpl-showcase');
    await screenshot(page, 'campaign-deep-link');
    const [install] = (await attribution()).installs;
    expect(install).toMatchObject({ launches: 1 });
    expect((await attribution()).tenjin).toEqual(['init', 'connect']);

    // The business requests carry the install's id once it is known, and the header empty before: a request
    // the start sends before the SDK has answered may go out without it, the configuration never does.
    const requests = await standIn.record('/api/');
    const afId = (r: Record<string, unknown>) => (r.headers as Record<string, string>)['x-af-id'];
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((r) => afId(r) !== install!.uid).map((r) => [r.path, afId(r)])).toEqual(
      requests.filter((r) => afId(r) === '').map((r) => [r.path, '']),
    );
    const config = requests.filter((r) => String(r.path).endsWith('/distributor/config'));
    expect(config.length).toBeGreaterThan(0);
    expect(config.map(afId)).toEqual(config.map(() => install!.uid));
    expect(afId(requests.at(-1)!)).toBe(install!.uid);

    // The device's source once, the signed-in user's once.
    const user = (await businessState()).accounts.find((a) => a.account.startsWith(`${account}@`))!;
    await expect.poll(async () => (await businessState()).afSources).toEqual(
      expect.arrayContaining([{ afSource: 'tiktokglobal_int' }, { afSource: 'tiktokglobal_int', account: user.id }]),
    );

    await pager(page).getByRole('button', { name: 'Back' }).first().click();
    await pager(page).waitFor({ state: 'detached' });
    const taken = page.waitForEvent('console', (m) => m.text().includes('appsflyer_conversionData: '));
    await page.reload();
    await homeFeed(page);
    await taken;
    expect((await attribution()).installs).toEqual([expect.objectContaining({ uid: install!.uid, launches: 2 })]);
    // the later launch's data was taken; a link it opened would be on screen within a few frames
    for (let i = 0; i < 3; i++) await twoFrames(page);
    expect(await pager(page).count()).toBe(0);
    expect((await standIn.record('/api/topics/tpl-showcase')).length).toBe(1);
    // both sources were confirmed: neither is told again
    const sources = (await businessState()).afSources;
    expect(sources).toHaveLength(2);
    await p.context.close();
  });

  it('an organic install opens nothing and still tells the server its source as "native"', async () => {
    const p = await newPhonePage(browser());
    const { page } = p;
    await signInToHome(page, appUrl(''), 'organic1');
    await expect.poll(async () => (await businessState()).afSources.map((s) => s.afSource)).toEqual(['native', 'native']);
    expect(await pager(page).count()).toBe(0);
    await p.context.close();
  });
});
