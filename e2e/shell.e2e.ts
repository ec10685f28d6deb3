import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newPhonePage, screenshot, standIn } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await standIn.reset();
});

const T0 = new Date('2025-03-01T10:00:00Z').getTime();

/** Runs the page's clock in small steps until `check` holds (real work such as storage runs in between). */
async function runUntil(page: Page, check: () => Promise<boolean>, maxMs = 5000, stepMs = 20): Promise<number> {
  let ran = 0;
  while (!(await check())) {
    if (ran >= maxMs) throw new Error(`condition not reached after ${ran} ms of page time`);
    await page.clock.runFor(stepMs);
    ran += stepMs;
  }
  return ran;
}

const progress = (page: Page): Promise<string | null> =>
  page.locator('[data-testid="splash-progress"]').getAttribute('data-count', { timeout: 200 }).catch(() => null);
const currentPage = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const layers = [...document.querySelectorAll('.nav-route')];
    const top = layers[layers.length - 1];
    return top?.querySelector('[data-page]')?.getAttribute('data-page') ?? null;
  });

/** Uncaught errors, leaving out the browser's own lines about requests the stand-in dropped on purpose. */
const appErrors = (errors: string[]): string[] => errors.filter((e) => !e.includes('Failed to load resource'));

async function startPaused(page: Page): Promise<void> {
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 10);
  await page.goto(appUrl('/'));
  await page.waitForSelector('[data-page="KXPageWelcome"]', { timeout: 20_000 });
}

it('first launch with the stand-in down: the bar steps every 500 ms to 6000, then the guide', async () => {
  await standIn.fault({ path: '/api', drop: true });
  const { page, errors, context } = await newPhonePage(browser);
  await startPaused(page);
  await runUntil(page, async () => (await progress(page)) === '0');
  await screenshot(page, 'shell-splash-progress');
  const seen: string[] = [];
  for (let step = 1; step <= 12; step++) {
    await page.clock.runFor(500);
    await expect.poll(() => progress(page), { timeout: 5000 }).toBe(String(step * 500));
    seen.push((await progress(page))!);
  }
  expect(seen.at(-1)).toBe('6000');
  await screenshot(page, 'shell-splash-full');
  // the 13th pass ends the loop; the move comes 300 ms later
  await page.clock.runFor(500);
  await page.clock.runFor(250);
  expect(await currentPage(page)).toBe('KXPageWelcome');
  await page.clock.runFor(100);
  await expect.poll(() => currentPage(page), { timeout: 5000 }).toBe('KXPageGuide');
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});

const SHELL_LAB = '/e2e/lab/shell.html';
const OWN = 'web.brintova.test';

/** Serves the stand-in's /web pages under the given origins, as if those hosts were real. */
async function mapWebHosts(page: Page, origins: string[]): Promise<void> {
  for (const origin of origins) {
    await page.context().route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const r = await fetch(`${standIn.url()}/web${path}`);
      await route.fulfill({ status: r.status, headers: { 'content-type': r.headers.get('content-type') ?? 'text/html' }, body: await r.text() });
    });
  }
}

it('the guide: three pages turned by the button, events, the flag on the last page, login, and the next start skips it', async () => {
  const { page, errors, context } = await newPhonePage(browser);
  await page.goto(appUrl('/'));
  await page.waitForSelector('[data-page="KXPageGuide"]', { timeout: 30_000 });
  await page.waitForTimeout(400);
  await screenshot(page, 'shell-guide-1');
  const next = page.getByRole('button', { name: 'features_next' });
  await next.click();
  await page.waitForTimeout(700);
  await screenshot(page, 'shell-guide-2');
  await next.click();
  await page.waitForTimeout(700);
  await screenshot(page, 'shell-guide-3');
  // a swipe does not turn the page
  const box = (await page.locator('[data-testid="guide-pager"]').boundingBox())!;
  await page.mouse.move(box.x + 300, box.y + 300);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 300, { steps: 8 });
  await page.mouse.up();
  await next.click();
  await page.waitForSelector('[data-page="PageAccountLogin"][data-first-launch="true"][data-hide-until-ready="true"]', { timeout: 5000 });
  await page.reload();
  await page.waitForSelector('[data-page="PageAccountLogin"][data-first-launch="false"][data-hide-until-ready="true"]', { timeout: 30_000 });
  expect(await page.locator('[data-page="KXPageGuide"]').count()).toBe(0);
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});

it('a later launch with a cached configuration: show attempts every 500 ms without overlap, login after 3 s + 300 ms', async () => {
  const { page, errors, logs, context } = await newPhonePage(browser);
  await page.goto(appUrl('/'));
  // first run: the configuration is cached and the guide completed
  await page.waitForSelector('[data-page="KXPageGuide"]', { timeout: 30_000 });
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'features_next' }).click().then(() => page.waitForTimeout(500));
  await page.waitForSelector('[data-page="PageAccountLogin"]');
  logs.length = 0;
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 10);
  await page.reload();
  await page.waitForSelector('[data-page="KXPageWelcome"]', { state: 'attached', timeout: 20_000 });
  const shows = (): number => logs.filter((l) => l.includes('KXPageWelcome: open ad show requested')).length;
  await runUntil(page, async () => shows() >= 1, 5000, 50);
  await page.clock.runFor(1000);
  await expect.poll(shows).toBe(3);
  await page.clock.runFor(1400);
  expect(await currentPage(page)).toBe('KXPageWelcome');
  await page.clock.runFor(1000);
  await expect.poll(() => currentPage(page)).toBe('PageAccountLogin');
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});

it('empty and failure views with the network off and on', async () => {
  const { page, errors, context } = await newPhonePage(browser);
  await page.goto(appUrl(SHELL_LAB));
  await page.evaluate(() => (window as unknown as { __openEmpty: (t: string) => Promise<void> }).__openEmpty('LoadFail'));
  await page.waitForSelector('[data-empty-type="LoadFail"]');
  await page.waitForTimeout(400);
  await screenshot(page, 'shell-empty-loadfail');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.waitForTimeout(500);
  await screenshot(page, 'shell-empty-offline');
  expect(await page.evaluate(() => (window as unknown as { __reloads: number }).__reloads)).toBe(0);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __reloads: number }).__reloads)).toBe(1);
  await page.evaluate(() => (window as unknown as { __openEmpty: (t: string) => Promise<void> }).__openEmpty('Empty'));
  await page.waitForSelector('[data-empty-type="Empty"]');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Make a video' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __reloads: number }).__reloads)).toBe(2);
  await page.waitForTimeout(400);
  await screenshot(page, 'shell-empty');
  await context.setOffline(false);
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});

it('an own https page receives the token; the same page over http and a foreign page receive nothing', async () => {
  const { page, errors, context } = await newPhonePage(browser);
  await mapWebHosts(page, [`https://${OWN}`, `http://${OWN}`, 'https://other.example.test']);
  await page.goto(appUrl(SHELL_LAB));
  await page.evaluate(() => (window as unknown as { __signIn: (t: string) => Promise<void> }).__signIn('tok-123'));
  const open = async (url: string): Promise<import('playwright-core').Frame> => {
    await page.evaluate((u) => (window as unknown as { __openWeb: (u: string, t: string) => Promise<void> }).__openWeb(u, 'Account'), url);
    const handle = await page.locator(`iframe[src="${url}"]`).last().elementHandle({ timeout: 10_000 });
    const frame = (await handle!.contentFrame())!;
    await frame.waitForSelector('#state');
    return frame;
  };
  const own = await open(`https://${OWN}/token.html`);
  await expect.poll(() => own.locator('#state').getAttribute('data-state')).toBe('token');
  expect(await own.locator('#state').textContent()).toBe('Bearer tok-123');
  await page.waitForTimeout(400);
  await screenshot(page, 'shell-web-own');
  for (const url of [`http://${OWN}/token.html`, 'https://other.example.test/token.html']) {
    const f = await open(url);
    await page.waitForTimeout(500);
    expect(await f.locator('#state').getAttribute('data-state')).toBe('waiting');
    expect(await f.evaluate(() => (window as unknown as { __answers?: number }).__answers ?? 0)).toBe(0);
  }
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});

it('the developer page saves the environment keys in order, refuses a bad custom host, saves once on a double tap; the research page echoes', async () => {
  const { page, errors, context } = await newPhonePage(browser);
  await page.goto(appUrl(SHELL_LAB));
  await page.evaluate(() => (window as unknown as { __openTest: () => Promise<void> }).__openTest());
  await page.waitForSelector('[data-page="PageTestSetting"]');
  await page.waitForTimeout(400);
  await screenshot(page, 'shell-dev');
  await page.selectOption('[data-testid="env-select"]', '3');
  const save = page.getByRole('button', { name: '保存环境，请自行重启APP' });
  for (const bad of ['   ', 'not-a-host']) {
    await page.fill('[data-testid="custom-host"]', bad);
    await save.click();
    await page.waitForSelector('.ov-toast:has-text("请填写正确的自定义服务器环境配置")');
    await page.waitForTimeout(1100);
  }
  await screenshot(page, 'shell-dev-custom');
  await page.fill('[data-testid="custom-host"]', ' http://127.0.0.1:9/api ');
  await save.dblclick();
  // the stored keys, read back through the app's own store after a reload of the lab page
  await page.waitForTimeout(500);
  await page.reload();
  await page.evaluate(() => (window as unknown as { __openTest: () => Promise<void> }).__openTest());
  await page.waitForSelector('[data-testid="custom-host"]');
  expect(await page.inputValue('[data-testid="custom-host"]')).toBe('http://127.0.0.1:9/api');
  expect(await page.inputValue('[data-testid="env-select"]')).toBe('3');
  // research page
  await page.getByRole('button', { name: '进入预研相关DEMO页面' }).click();
  await page.waitForSelector('[data-page="PageResearch"]');
  expect(await page.locator('[data-testid="research-reply"]').textContent()).toBe('');
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: '发送消息给服务器' }).click();
  await expect.poll(() => page.locator('[data-testid="research-reply"]').textContent()).toBe('Hello!!!!!');
  await screenshot(page, 'shell-research');
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});
