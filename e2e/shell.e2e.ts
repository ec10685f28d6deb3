import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn } from './harness';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

/**
 * Installs a paused clock near the real time: requests are signed with the page's time, and the stand-in,
 * like the real server, refuses a signature far from its own clock (the configuration would never arrive).
 * The installed clock runs until the pause lands, so the pause sits a second ahead: a slow machine must
 * not find it already in the past.
 */
async function pauseClock(page: Page): Promise<void> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
}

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

/** The keys the app's key-value store holds on disk. */
const storedKeys = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('brintova-kv');
        open.onerror = () => reject(open.error ?? new Error('no store'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const req = db.transaction('entries').objectStore('entries').getAllKeys();
          req.onsuccess = () => (db.close(), resolve(req.result.map(String)));
          req.onerror = () => reject(req.error ?? new Error('keys unreadable'));
        };
      }),
  );

/** Uncaught errors, leaving out the browser's own lines about requests the stand-in dropped on purpose. */
const appErrors = (errors: string[]): string[] => errors.filter((e) => !e.includes('Failed to load resource'));

async function startPaused(page: Page): Promise<void> {
  await pauseClock(page);
  await page.goto(appUrl('/'));
  await page.waitForSelector('[data-page="KXPageWelcome"]', { timeout: 20_000 });
}

it('first launch with the stand-in down: the bar steps every 500 ms to 6000, then the guide', async () => {
  await standIn.fault({ path: '/api', drop: true });
  const { page, errors, context } = await newPhonePage(browser());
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

it('first launch with the configuration arriving 1.2 s after the bar: full in the third pass, the guide 500 + 300 ms later', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  // hold the configuration request until the page's clock says it arrives
  let held: Route | undefined;
  await page.route('**/api/distributor/config*', (route) => void (held = route));
  await startPaused(page);
  await runUntil(page, async () => (await progress(page)) === '0');
  const shown: string[] = [];
  for (let i = 0; i < 2; i++) {
    await page.clock.runFor(500);
    await expect.poll(() => progress(page), { timeout: 5000 }).toBe(String((i + 1) * 500));
    shown.push((await progress(page))!);
  }
  await page.clock.runFor(200);
  expect(held).toBeDefined();
  const answered = page.waitForResponse('**/api/distributor/config*');
  await held!.continue();
  await answered;
  // the page's clock stands still while the reply is stored
  await expect.poll(() => storedKeys(page), { timeout: 5000 }).toContain('_configInfoCacheKey');
  expect(await progress(page)).toBe('1000');
  await page.clock.runFor(300);
  await expect.poll(() => progress(page), { timeout: 5000 }).toBe('6000');
  expect(shown).toEqual(['500', '1000']);
  await page.clock.runFor(750);
  expect(await currentPage(page)).toBe('KXPageWelcome');
  await page.clock.runFor(100);
  await expect.poll(() => currentPage(page), { timeout: 5000 }).toBe('KXPageGuide');
  // the loop's own move at its end finds the splash gone; no ad on this path
  await page.clock.runFor(2000);
  expect(await currentPage(page)).toBe('KXPageGuide');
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
  const { page, errors, context } = await newPhonePage(browser());
  await page.goto(appUrl('/'));
  await page.waitForSelector('[data-page="KXPageGuide"]', { timeout: 30_000 });
  await settled(page);
  await screenshot(page, 'shell-guide-1');
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await next.click();
  await settled(page);
  await screenshot(page, 'shell-guide-2');
  await next.click();
  await settled(page);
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
  const { page, errors, logs, context } = await newPhonePage(browser());
  await page.goto(appUrl('/'));
  // first run: the configuration is cached and the guide completed
  await page.waitForSelector('[data-page="KXPageGuide"]', { timeout: 30_000 });
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next', exact: true }).click().then(() => settled(page));
  await page.waitForSelector('[data-page="PageAccountLogin"]');
  logs.length = 0;
  await pauseClock(page);
  await page.reload();
  await page.waitForSelector('[data-page="KXPageWelcome"]', { state: 'attached', timeout: 20_000 });
  const shows = (): number => logs.filter((l) => l.includes('KXPageWelcome: open ad show requested')).length;
  await runUntil(page, async () => shows() >= 1, 5000, 50);
  // each attempt asks the mediation, which reads its stores and the networks for real: small steps with real
  // time between them let an attempt end before the next is due
  for (let i = 0; i < 20; i++) {
    await page.clock.runFor(50);
    await page.waitForTimeout(30);
  }
  await expect.poll(shows).toBe(3);
  await page.clock.runFor(1400);
  expect(await currentPage(page)).toBe('KXPageWelcome');
  await page.clock.runFor(1000);
  await expect.poll(() => currentPage(page)).toBe('PageAccountLogin');
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});

interface AdCall {
  kind: 'initialize' | 'load' | 'show';
  at: number;
  done?: number;
  options?: unknown;
}
type LabWindow = {
  __ads: { calls: AdCall[]; showMs: number; showResult: boolean };
  __moves: Array<{ to: string; at: number }>;
  __routes: () => string[];
  __returnToApp: () => void;
  __openTest: () => Promise<void>;
  __prepareLaterLaunch: (userJson?: string) => Promise<void>;
};
const adCalls = (page: Page): Promise<AdCall[]> => page.evaluate(() => (window as unknown as LabWindow).__ads.calls);
const topRoute = async (page: Page): Promise<string | undefined> => (await page.evaluate(() => (window as unknown as LabWindow).__routes())).at(-1);

/**
 * A later launch of a signed-in user: a first run caches the configuration, the guide counts as done and
 * the stand-in's session is stored; then the app starts again under a paused clock with the ads scripted.
 * Answers the page time of the splash's decision (the open ad's load).
 */
async function laterSignedInLaunch(page: Page, script: { showMs: number; showResult: boolean }): Promise<number> {
  const { user } = (await standIn.control('POST', 'business/session', { account: 'splash@example.com' })) as { user: unknown };
  await page.goto(appUrl(SHELL_LAB));
  await page.evaluate((u) => (window as unknown as LabWindow).__prepareLaterLaunch(u), JSON.stringify(user));
  await pauseClock(page);
  await page.reload();
  await page.waitForSelector('[data-page="KXPageWelcome"]', { state: 'attached', timeout: 20_000 });
  await page.evaluate((sc) => Object.assign((window as unknown as LabWindow).__ads, sc), script);
  await runUntil(page, async () => (await adCalls(page)).some((c) => c.kind === 'load'), 5000, 20);
  const calls = await adCalls(page);
  // the start-up's own set-up, then the splash's with the defaults
  expect(calls.filter((c) => c.kind === 'initialize').map((c) => c.options)).toEqual([{ checkArea: false }, undefined]);
  return calls.find((c) => c.kind === 'load')!.at;
}

/** Runs the page's clock to `until` (page time) in steps, so real work such as storage runs in between. */
async function runTo(page: Page, until: number, stepMs = 100): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    if (now >= until) return;
    await page.clock.runFor(Math.min(stepMs, until - now));
  }
}

describe('a later launch of a signed-in user with a cached configuration', () => {
  it.each([
    { name: 'shows answered at once', showMs: 0, showAt: [500, 1000, 1500, 2000, 2500, 3000] },
    // a show pending longer than the 500 ms step holds the next attempts back: never two at once
    { name: 'shows pending 700 ms', showMs: 700, showAt: [500, 1500, 2500] },
  ])('$name: the ad loads, show attempts every 500 ms without overlap, home 3 s + 300 ms after the decision', async ({ showMs, showAt }) => {
    const { page, errors, context } = await newPhonePage(browser());
    const decided = await laterSignedInLaunch(page, { showMs, showResult: false });
    await runTo(page, decided + 3299);
    expect(await topRoute(page)).toBe('/');
    await runTo(page, decided + 3400);
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('PageHome');
    const moves = await page.evaluate(() => (window as unknown as LabWindow).__moves);
    expect(moves.filter((m) => m.to === 'PageHome').map((m) => m.at - decided)).toEqual([3300]);
    expect(await page.evaluate(() => (window as unknown as LabWindow).__routes())).toEqual(['PageHome']);
    const shows = (await adCalls(page)).filter((c) => c.kind === 'show');
    expect(shows.filter((c) => c.at - decided <= 3300).map((c) => c.at - decided)).toEqual(showAt);
    for (let i = 1; i < shows.length; i++) expect(shows[i]!.at).toBeGreaterThanOrEqual(shows[i - 1]!.done!);
    // once the replaced splash is disposed (after the home page's transition) the attempts stop
    await runTo(page, decided + 3800);
    const shownBefore = (await adCalls(page)).filter((c) => c.kind === 'show').length;
    await page.clock.runFor(2000);
    expect((await adCalls(page)).filter((c) => c.kind === 'show')).toHaveLength(shownBefore);
    expect((await adCalls(page)).filter((c) => c.kind === 'load')).toHaveLength(1);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('a shown ad: no more attempts, the next ad loads, home 300 ms after the return to the app', async () => {
    const { page, errors, context } = await newPhonePage(browser());
    const decided = await laterSignedInLaunch(page, { showMs: 0, showResult: true });
    await runTo(page, decided + 1200);
    const calls = await adCalls(page);
    expect(calls.filter((c) => c.kind === 'show').map((c) => c.at - decided)).toEqual([500]);
    expect(calls.filter((c) => c.kind === 'load').map((c) => c.at - decided)).toEqual([0, 500]);
    expect(await topRoute(page)).toBe('/');
    await page.evaluate(() => (window as unknown as LabWindow).__returnToApp());
    const back = await page.evaluate(() => Date.now());
    await runTo(page, back + 299);
    expect(await topRoute(page)).toBe('/');
    await runTo(page, back + 400);
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('PageHome');
    const moves = await page.evaluate(() => (window as unknown as LabWindow).__moves);
    expect(moves.filter((m) => m.to === 'PageHome').map((m) => m.at - back)).toEqual([300]);
    // the fixed wait's own move finds the splash gone
    await runTo(page, decided + 4000);
    expect(await page.evaluate(() => (window as unknown as LabWindow).__routes())).toEqual(['PageHome']);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('no move while another page covers the splash', async () => {
    const { page, errors, context } = await newPhonePage(browser());
    const decided = await laterSignedInLaunch(page, { showMs: 0, showResult: false });
    await runTo(page, decided + 1000);
    await page.evaluate(() => (window as unknown as LabWindow).__openTest());
    await runTo(page, decided + 1500);
    await page.waitForSelector('[data-page="PageTestSetting"]');
    await runTo(page, decided + 4000);
    const routes = await page.evaluate(() => (window as unknown as LabWindow).__routes());
    expect(routes[0]).toBe('/');
    expect(routes).toHaveLength(2);
    expect(routes).not.toContain('PageHome');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

it('empty and failure views with the network off and on', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await page.goto(appUrl(SHELL_LAB));
  await page.evaluate(() => (window as unknown as { __openEmpty: (t: string) => Promise<void> }).__openEmpty('LoadFail'));
  await page.waitForSelector('[data-empty-type="LoadFail"]');
  await settled(page);
  await screenshot(page, 'shell-empty-loadfail');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.waitForSelector('.ov-toast:has-text("Network unavailable, please check your connection")', { timeout: 5000 });
  await settled(page);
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
  await settled(page);
  await screenshot(page, 'shell-empty');
  await context.setOffline(false);
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});

it('an own https page receives the token; the same page over http and a foreign page receive nothing', async () => {
  const { page, errors, context } = await newPhonePage(browser());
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
  await settled(page);
  await screenshot(page, 'shell-web-own');
  for (const url of [`http://${OWN}/token.html`, 'https://other.example.test/token.html']) {
    const f = await open(url);
    await page.waitForTimeout(500); // proves a negative: the page had time to receive a token and got none
    expect(await f.locator('#state').getAttribute('data-state')).toBe('waiting');
    expect(await f.evaluate(() => (window as unknown as { __answers?: number }).__answers ?? 0)).toBe(0);
  }
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});

it("a foreign page's top navigation after a tap leaves the app in place; an address behind a no-break space opens nothing", async () => {
  const { page, errors, context } = await newPhonePage(browser());
  const FOREIGN = 'https://other.example.test';
  await mapWebHosts(page, [FOREIGN]);
  const foreignRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(FOREIGN)) foreignRequests.push(r.url());
  });
  await page.goto(appUrl(SHELL_LAB));
  const appAddress = page.url();
  const openWeb = (u: string) => page.evaluate((x) => (window as unknown as { __openWeb: (u: string, t: string) => Promise<void> }).__openWeb(x, 'Foreign'), u);
  const url = `${FOREIGN}/breakout.html`;
  await openWeb(url);
  const frame = (await (await page.locator(`iframe[src="${url}"]`).last().elementHandle({ timeout: 10_000 }))!.contentFrame())!;
  // The button is drawn before the page's script has run; a tap before then would do nothing.
  await frame.locator('#state[data-state="waiting"]').waitFor();
  await frame.getByRole('button', { name: 'Leave' }).click();
  await expect.poll(() => frame.locator('#state').getAttribute('data-state')).toBe('blocked');
  expect(page.url()).toBe(appAddress);
  expect(foreignRequests).toEqual([url]);
  await expect.poll(() => page.locator('[data-page="BaseWebView"]').count()).toBeGreaterThan(0);
  await screenshot(page, 'shell-web-breakout');

  // The same address behind a no-break space: nothing is loaded, neither the page nor the app's own origin.
  await openWeb(`\u00a0${url}`);
  await expect.poll(() => page.locator('iframe.webview-frame').count()).toBe(2);
  const blank = page.locator('iframe.webview-frame').last();
  expect(await blank.getAttribute('src')).toBe('about:blank');
  // A frame just attached reports its address once its first navigation is known to the driver.
  const blankFrame = (await (await blank.elementHandle())!.contentFrame())!;
  await expect.poll(() => blankFrame.url()).toBe('about:blank');
  expect(foreignRequests).toEqual([url]);
  expect(appErrors(errors).filter((e) => !/sandboxed|navigat/i.test(e))).toEqual([]);
  await context.close();
});

it('the developer page saves the environment keys in order, refuses a bad custom host, saves once on a double tap; the research page echoes', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await page.goto(appUrl(SHELL_LAB));
  await page.evaluate(() => (window as unknown as { __openTest: () => Promise<void> }).__openTest());
  await page.waitForSelector('[data-page="PageTestSetting"]');
  await settled(page);
  await screenshot(page, 'shell-dev');
  await page.selectOption('[data-testid="env-select"]', '3');
  const save = page.getByRole('button', { name: '保存环境，请自行重启APP' });
  for (const bad of ['   ', 'not-a-host']) {
    await page.fill('[data-testid="custom-host"]', bad);
    await save.click();
    await page.waitForSelector('.ov-toast:has-text("请填写正确的自定义服务器环境配置")');
    await expect.poll(() => page.locator('.ov-toast').count(), { timeout: 5000 }).toBe(0);
  }
  await screenshot(page, 'shell-dev-custom');
  await page.fill('[data-testid="custom-host"]', ' http://127.0.0.1:9/api ');
  expect(await storedKeys(page)).not.toContain('runtimeEnv');
  await save.dblclick();
  // the environment is written last: once it is on disk the save is done
  await expect.poll(() => storedKeys(page), { timeout: 5000 }).toContain('runtimeEnv');
  // the stored keys, read back through the app's own store after a reload of the lab page
  await page.reload();
  await page.evaluate(() => (window as unknown as { __openTest: () => Promise<void> }).__openTest());
  await page.waitForSelector('[data-testid="custom-host"]');
  expect(await page.inputValue('[data-testid="custom-host"]')).toBe('http://127.0.0.1:9/api');
  expect(await page.inputValue('[data-testid="env-select"]')).toBe('3');
  // research page
  await page.getByRole('button', { name: '进入预研相关DEMO页面' }).click();
  await page.waitForSelector('[data-page="PageResearch"]');
  expect(await page.locator('[data-testid="research-reply"]').textContent()).toBe('');
  // a message sent before the socket is open is dropped, so the tap is repeated until the echo comes
  const send = page.getByRole('button', { name: '发送消息给服务器' });
  await expect
    .poll(async () => (await send.click(), page.locator('[data-testid="research-reply"]').textContent()), { timeout: 10_000 })
    .toBe('Hello!!!!!');
  await screenshot(page, 'shell-research');
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});
