import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn } from './harness';
import { homeFeed } from './screens';
import { openPagerFromHome, signInToHome } from './roads';

const browser = browserForFile();
beforeEach(() => standIn.reset());

interface Report {
  exposureCount: string[];
  clickCount: string[];
  clickTimes: Array<{ topicId: string; times: number }>;
}

const reports = async (): Promise<Report[]> => ((await standIn.control('GET', 'business/state')) as { reports: Report[] }).reports;

/** Opens the tiles at `indexes` one after the other, back to home each time; answers their template ids. */
async function openTiles(page: Page, indexes: number[]): Promise<string[]> {
  const ids: string[] = [];
  for (const index of indexes) {
    const pager = await openPagerFromHome(page, 't-hot', index);
    ids.push(String(await pager.locator('[data-testid="detail-page"][data-current]').getAttribute('data-id')));
    await pager.getByRole('button', { name: 'Back' }).first().click();
    await pager.waitFor({ state: 'detached' });
  }
  return ids;
}

describe('the home topic report', () => {
  it('the next start reports the seen and opened templates once; a failed report is sent again after a reload and then moves', async () => {
    const { page } = await newPhonePage(browser());
    await signInToHome(page, appUrl(''), 'topics1').catch(async (e: unknown) => {
      await screenshot(page, 'topics-home-not-reached');
      throw e;
    });
    const opened = await openTiles(page, [0, 3]);
    // The first report fails; the start after it sends the same records again.
    await standIn.fault({ path: '/api/topics/report', status: 500, times: 1 });
    await page.reload();
    await homeFeed(page);
    await expect.poll(async () => (await standIn.record('/api/topics/report')).length, { timeout: 15_000 }).toBe(1);
    expect(await reports()).toEqual([]);
    await page.reload();
    await homeFeed(page);
    await expect.poll(async () => (await reports()).length, { timeout: 15_000 }).toBe(1);
    const [report] = await reports();
    expect(report!.clickCount).toEqual(opened);
    expect(report!.clickTimes).toEqual(opened.map((topicId) => ({ topicId, times: 1 })));
    expect(report!.exposureCount).toEqual(expect.arrayContaining(opened));
    expect(new Set(report!.exposureCount).size).toBe(report!.exposureCount.length);
    // Confirmed: the report after the next start carries a new click and none of the confirmed ids.
    await page.reload();
    await homeFeed(page);
    const [next] = await openTiles(page, [5]);
    await page.reload();
    await homeFeed(page);
    await expect.poll(async () => (await reports()).length, { timeout: 15_000 }).toBe(2);
    const later = (await reports())[1]!;
    expect(later.clickCount).toEqual([next]);
    expect(later.clickTimes).toEqual([{ topicId: next, times: 1 }]);
    expect(later.exposureCount.filter((id) => report!.exposureCount.includes(id))).toEqual([]);
  });
});
