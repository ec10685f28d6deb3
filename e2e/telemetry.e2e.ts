import { beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, queuedEvents, screenshot, standIn } from './harness';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

interface SinkEntry {
  installId: string;
  seq: number;
  name: string;
  parameters: Record<string, unknown>;
}
interface Sink {
  entries: SinkEntry[];
  duplicates: number;
  rejected: unknown[];
  batches: number;
}

const sink = (name: 'analytics' | 'umeng' | 'crash') => standIn.control('GET', `sinks/${name}`) as Promise<Sink>;
const names = async (name: 'analytics' | 'umeng' | 'crash') => (await sink(name)).entries.map((e) => e.name);
/** The browser's own lines about answers the stand-in failed or dropped on purpose are not the app's errors. */
const appErrors = (errors: string[]): string[] => errors.filter((e) => !e.includes('Failed to load resource'));
const posts = async (path: string) => (await standIn.record(path)).filter((r) => r.method === 'POST' && r.path === path);

async function toGuide(page: Page, platform: 'android' | 'ios'): Promise<void> {
  await page.goto(appUrl(`/?platform=${platform}`));
  await page.waitForSelector('[data-page="KXPageGuide"]', { timeout: 30_000 });
}

/** The names of the entries the app holds in its telemetry queue (not yet delivered). */
const queued = async (page: Page): Promise<string[]> => (await queuedEvents(page)).map((e) => e.name);

/** Turns the guide's page and waits until the app has queued (or delivered) the page's event. */
async function nextGuidePage(page: Page, shown: string): Promise<void> {
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect
    .poll(async () => [...(await queued(page)), ...(await names('analytics'))], { timeout: 10_000, interval: 100 })
    .toContain(shown);
}

it('Android: the guide events reach the analytics sink in batches, names only, each once through a failing sink and a reload', async () => {
  await standIn.fault({ path: '/sink/analytics', status: 500, times: 1 });
  await standIn.fault({ path: '/sink/analytics', drop: true });
  const { page, errors, context } = await newPhonePage(browser());
  await toGuide(page, 'android');
  await nextGuidePage(page, 'StartupPage2_show');
  await nextGuidePage(page, 'StartupPage3_show');

  // the first batch (after 10 s) meets the 500, its retries a dropped connection
  await expect
    .poll(async () => (await posts('/sink/analytics')).map((r) => r.status ?? 'dropped').slice(0, 2), { timeout: 20_000, interval: 250 })
    .toEqual([500, 'dropped']);
  await page.reload();
  await page.waitForSelector('[data-page="KXPageGuide"]', { timeout: 30_000 });
  // the reloaded app's first send is dropped as well; then the sink recovers
  const before = (await posts('/sink/analytics')).length;
  await expect.poll(async () => (await posts('/sink/analytics')).length, { timeout: 20_000, interval: 250 }).toBeGreaterThan(before);
  expect(await names('analytics')).toEqual([]);
  await standIn.reset();
  // the reloaded app sends what the first run kept, then its own first event
  await expect
    .poll(() => names('analytics'), { timeout: 40_000, interval: 250 })
    .toEqual(['StartupPage1_show', 'StartupPage2_show', 'StartupPage3_show', 'StartupPage1_show']);
  const s = await sink('analytics');
  expect(s.duplicates).toBe(0);
  expect(s.rejected).toEqual([]);
  expect(new Set(s.entries.map((e) => e.installId)).size).toBe(1);
  expect(s.entries.map((e) => e.seq)).toEqual([...s.entries.map((e) => e.seq)].sort((a, b) => a - b));
  expect(s.entries.every((e) => Object.keys(e.parameters).length === 0)).toBe(true);
  // batches, not one request per event
  const delivered = (await posts('/sink/analytics')).filter((r) => r.status === 200);
  expect(delivered.length).toBeLessThan(s.entries.length);
  expect((delivered[0]!.body as { entries: unknown[] }).entries.length).toBeGreaterThanOrEqual(3);
  // Android speaks no Umeng
  expect(await posts('/sink/umeng/init')).toEqual([]);
  expect(appErrors(errors)).toEqual([]);
  await context.close();
}, 120_000);

it('an uncaught error whose message holds a bearer token reaches the crash sink as the report text, redacted', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await toGuide(page, 'android');
  const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';
  await page.evaluate((t) => {
    setTimeout(() => {
      throw new Error(`refused: Authorization Bearer ${t} at https://api.test/u?sessionToken=${t}`);
    }, 0);
  }, token);
  await expect.poll(async () => (await sink('crash')).entries.length, { timeout: 20_000, interval: 250 }).toBe(1);
  const [entry] = (await sink('crash')).entries;
  expect(entry!.name).toBe('error');
  const report = String(entry!.parameters.report);
  expect(report).toMatch(/^Exception:Error: refused: Authorization Bearer \[redacted\] at https:\/\/api\.test\/u, StackTrace:Error: refused/);
  expect(report).not.toContain('null');
  expect(JSON.stringify(await standIn.record('/sink/crash'))).not.toContain('eyJ');
  // the page's own error is the one thrown on purpose
  expect(appErrors(errors).filter((e) => !e.includes('refused: Authorization'))).toEqual([]);
  await context.close();
});

it('iOS: after the Umeng handshake the events reach the Umeng sink as well as analytics', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await toGuide(page, 'ios');
  await expect.poll(async () => (await posts('/sink/umeng/init')).map((r) => r.status), { timeout: 10_000 }).toContain(200);
  await nextGuidePage(page, 'StartupPage2_show');
  await expect.poll(() => names('umeng'), { timeout: 20_000, interval: 250 }).toContain('StartupPage2_show');
  await expect.poll(() => names('analytics'), { timeout: 20_000, interval: 250 }).toContain('StartupPage2_show');
  const init = (await posts('/sink/umeng/init'))[0]!;
  expect(init.body).toMatchObject({ channel: 'AppStore' });
  await screenshot(page, 'telemetry-ios-guide');
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});
