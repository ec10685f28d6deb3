import { beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page, Route } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, settled, standIn, storedEntries, type PhonePage } from './harness';
import { openDeveloperPage, signInToHome } from './roads';
import { homeFeed } from './screens';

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

/** Runs the page's clock to `until` (page time) in steps, so real work such as storage runs in between. */
async function runTo(page: Page, until: number, stepMs = 100): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    if (now >= until) return;
    await page.clock.runFor(Math.min(stepMs, until - now));
  }
}

let accounts = 0;
/** A new account on home, walked from the app's start; `name` tells its test apart. */
async function home(page: Page, name: string): Promise<string> {
  const account = `shell-${name}-${++accounts}`;
  await signInToHome(page, appUrl(''), account);
  return account;
}

interface Marks {
  /** Each request the page sent, with the page's time; `answered` once its whole answer is in. */
  requests: Array<{ url: string; body: string; at: number; answered?: boolean }>;
  /** Each route layer of the navigator (by id) with the page's time it first showed in the document. */
  layers: Array<{ id: string; at: number }>;
}
/**
 * From the next page load on, notes in the page the page's time of each request it sends and of each route
 * layer's first appearance, as the user would time them on the screen and on the wire.
 */
async function markPageTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Marks = { requests: [], layers: [] };
    (window as unknown as { __marks: Marks }).__marks = marks;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const mark: Marks['requests'][number] = { url: input instanceof Request ? input.url : String(input), body: typeof init?.body === 'string' ? init.body : '', at: Date.now() };
      marks.requests.push(mark);
      const answer = send(input, init);
      void answer.then((r) => r.clone().text()).then(() => (mark.answered = true), () => undefined);
      return answer;
    };
    const note = (): void => {
      for (const el of document.querySelectorAll('.nav-route')) {
        const id = el.getAttribute('data-route-id') ?? '';
        if (!marks.layers.some((l) => l.id === id)) marks.layers.push({ id, at: Date.now() });
      }
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
}
const marks = (page: Page): Promise<Marks> => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
/** The open-screen ad requests AdMob sent to the simulated network. */
const openAdRequests = async (page: Page): Promise<Marks['requests']> =>
  (await marks(page)).requests.filter((r) => r.url.endsWith('/adnet/admob/ad') && JSON.parse(r.body || '{}').format === 'open');
/** The page time of every show attempt of the splash, from the app's own log lines. */
const showAttempts = (page: Page, logs: string[]): Promise<number[]> =>
  page.evaluate(
    (stamps) => stamps.map((s) => new Date(s.replace(' ', 'T')).getTime()),
    logs.filter((l) => l.includes('KXPageWelcome: open ad show requested')).map((l) => l.slice(1, l.indexOf(']'))),
  );
/** The pages of the navigator's route layers, bottom first. */
const layerPages = (page: Page): Promise<Array<string | null>> =>
  page.evaluate(() => [...document.querySelectorAll('.nav-route')].map((l) => l.querySelector('[data-page]')?.getAttribute('data-page') ?? null));
type AdNetRecord = { inits: Array<{ network: string; ok: boolean }>; requests: Array<{ network: string; format: string; answer: string }> };
const adNetRecord = async (): Promise<AdNetRecord> => (await standIn.control('GET', 'adnet/record')) as AdNetRecord;

/**
 * A later launch of a signed-in user: a first run on the road caches the configuration (its ad order naming
 * AdMob), completes the guide and signs a new account in; then the app starts again under a paused clock, AdMob
 * answering its open-screen ad requests as `script` says. Answers the page time of the splash's decision (its
 * open ad request).
 */
async function laterSignedInLaunch(p: PhonePage, name: string, script: Record<string, unknown>): Promise<number> {
  const { page, logs } = p;
  await standIn.control('POST', 'business/config', { adSortConfig: ['Admob'] });
  // Without the Vungle notice the AdMob start asks for no open ad of its own.
  await standIn.control('POST', 'adnet/script', { network: 'admob', vungleNotice: 'none', ...script });
  await home(page, name);
  await markPageTimes(page);
  await pauseClock(page);
  logs.length = 0;
  await page.reload();
  await page.waitForSelector('[data-page="KXPageWelcome"]', { state: 'attached', timeout: 20_000 });
  // The splash asks AdMob only once AdMob has started.
  await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.requests.some((r) => r.url.endsWith('/adnet/admob/init') && r.answered), undefined, { timeout: 10_000 });
  // Page time runs only to the splash's decision; the request it then sends comes after real work (stores,
  // chunks, the bridge), so it is awaited with the clock standing still, and it carries the decision's time.
  const stage = (): Promise<string | null> => page.locator('[data-page="KXPageWelcome"]').getAttribute('data-stage', { timeout: 200 }).catch(() => null);
  await runUntil(page, async () => (await stage()) === 'openAd', 5000, 20);
  await expect.poll(async () => (await openAdRequests(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  return (await openAdRequests(page))[0]!.at;
}

describe('a later launch of a signed-in user with a cached configuration', () => {
  it('no ad to show: the ad is asked for once, show attempts every 500 ms, home 3 s + 300 ms after the decision', async () => {
    const p = await newPhonePage(browser());
    const { page, errors, context } = p;
    const decided = await laterSignedInLaunch(p, 'nofill', { fill: false });
    await runTo(page, decided + 3299);
    expect(await layerPages(page)).toEqual(['KXPageWelcome']);
    await runTo(page, decided + 3300);
    await expect.poll(() => currentPage(page), { timeout: 5000 }).toBe('PageHome');
    const layers = (await marks(page)).layers;
    expect(layers.slice(1).map((l) => l.at - decided)).toEqual([3300]);
    expect((await showAttempts(page, p.logs)).map((at) => at - decided)).toEqual([500, 1000, 1500, 2000, 2500, 3000]);
    // leaving ends the attempts
    await runTo(page, decided + 3800);
    await expect.poll(() => layerPages(page), { timeout: 5000 }).toEqual(['PageHome']);
    const shownBefore = (await showAttempts(page, p.logs)).length;
    await page.clock.runFor(2000);
    expect(await showAttempts(page, p.logs)).toHaveLength(shownBefore);
    expect(await openAdRequests(page)).toHaveLength(1);
    // the start and the splash started AdMob with the app's id; its one open-screen request had no fill
    const record = await adNetRecord();
    const admobStarts = record.inits.filter((i) => i.network === 'admob');
    expect(admobStarts.length).toBeGreaterThan(0);
    expect(admobStarts.every((i) => i.ok)).toBe(true);
    expect(record.requests.filter((r) => r.format === 'open').at(-1)).toMatchObject({ network: 'admob', answer: 'noFill' });
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('a shown ad: no more attempts, the next ad loads, home 300 ms after the ad is closed', async () => {
    const p = await newPhonePage(browser());
    const { page, errors, context } = p;
    const decided = await laterSignedInLaunch(p, 'shown', { fill: true });
    // the ad is in before the first attempt
    await expect.poll(async () => (await openAdRequests(page))[0]?.answered, { timeout: 10_000 }).toBe(true);
    await runTo(page, decided + 500);
    const ad = page.getByTestId('ad-full-screen');
    await ad.waitFor({ timeout: 5000 });
    // the show is recorded in the store before the next ad is asked for: the clock waits for it
    await expect.poll(async () => (await openAdRequests(page)).length, { timeout: 5000 }).toBe(2);
    await runTo(page, decided + 1200);
    expect((await showAttempts(page, p.logs)).map((at) => at - decided)).toEqual([500]);
    expect((await openAdRequests(page)).map((r) => r.at - decided)).toEqual([0, 500]);
    // the splash waits under the ad
    expect(await layerPages(page)).toEqual(['KXPageWelcome']);
    await screenshot(page, 'shell-open-ad');
    await page.getByTestId('ad-close').click();
    await ad.waitFor({ state: 'detached' });
    const back = await page.evaluate(() => Date.now());
    await runTo(page, back + 299);
    expect(await layerPages(page)).toEqual(['KXPageWelcome']);
    await runTo(page, back + 300);
    await expect.poll(() => currentPage(page), { timeout: 5000 }).toBe('PageHome');
    expect((await marks(page)).layers.slice(1).map((l) => l.at - back)).toEqual([300]);
    // the fixed wait's own move finds the splash gone
    await runTo(page, decided + 4000);
    await expect.poll(() => layerPages(page), { timeout: 5000 }).toEqual(['PageHome']);
    expect((await marks(page)).layers).toHaveLength(2);
    expect(await showAttempts(page, p.logs)).toHaveLength(1);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  // A show request pending past the 500 ms step, and a page opened over the waiting splash, happen on no road:
  // the simulated networks answer a show at once and no screen opens a page while the splash shows. These two
  // start the real app on a lab page whose ads layer answers shows as scripted and which opens the developer
  // page over the splash, after a first run on the road.
  interface AdCall {
    kind: 'initialize' | 'load' | 'show';
    at: number;
    done?: number;
    options?: unknown;
  }
  type LabWindow = {
    __ads: { calls: AdCall[]; showMs: number };
    __moves: Array<{ to: string; at: number }>;
    __routes: () => string[];
    __openTest: () => Promise<void>;
  };
  const adCalls = (page: Page): Promise<AdCall[]> => page.evaluate(() => (window as unknown as LabWindow).__ads.calls);
  const labRoutes = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as LabWindow).__routes());

  /** The later launch on the lab page; answers the page time of the splash's decision (the open ad's load). */
  async function laterLaunchOnLab(page: Page, name: string, showMs: number): Promise<number> {
    await home(page, name);
    await pauseClock(page);
    await page.goto(appUrl('/e2e/lab/shell.html'));
    await page.waitForSelector('[data-page="KXPageWelcome"]', { state: 'attached', timeout: 20_000 });
    await page.evaluate((ms) => void ((window as unknown as LabWindow).__ads.showMs = ms), showMs);
    await runUntil(page, async () => (await adCalls(page)).some((c) => c.kind === 'load'), 5000, 20);
    const calls = await adCalls(page);
    // the start-up's own set-up, then the splash's with the defaults
    expect(calls.filter((c) => c.kind === 'initialize').map((c) => c.options)).toEqual([{ checkArea: false }, undefined]);
    return calls.find((c) => c.kind === 'load')!.at;
  }

  it('shows pending 700 ms: the next attempts wait for them, never two at once, home 3 s + 300 ms after the decision', async () => {
    const { page, errors, context } = await newPhonePage(browser());
    const decided = await laterLaunchOnLab(page, 'pending', 700);
    await runTo(page, decided + 3299);
    expect((await labRoutes(page)).at(-1)).toBe('/');
    await runTo(page, decided + 3400);
    await expect.poll(async () => (await labRoutes(page)).at(-1), { timeout: 5000 }).toBe('PageHome');
    const moves = await page.evaluate(() => (window as unknown as LabWindow).__moves);
    expect(moves.filter((m) => m.to === 'PageHome').map((m) => m.at - decided)).toEqual([3300]);
    expect(await labRoutes(page)).toEqual(['PageHome']);
    const shows = (await adCalls(page)).filter((c) => c.kind === 'show');
    expect(shows.filter((c) => c.at - decided <= 3300).map((c) => c.at - decided)).toEqual([500, 1500, 2500]);
    for (let i = 1; i < shows.length; i++) expect(shows[i]!.at).toBeGreaterThanOrEqual(shows[i - 1]!.done!);
    await runTo(page, decided + 3800);
    const shownBefore = (await adCalls(page)).filter((c) => c.kind === 'show').length;
    await page.clock.runFor(2000);
    expect((await adCalls(page)).filter((c) => c.kind === 'show')).toHaveLength(shownBefore);
    expect((await adCalls(page)).filter((c) => c.kind === 'load')).toHaveLength(1);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });

  it('no move while another page covers the splash', async () => {
    const { page, errors, context } = await newPhonePage(browser());
    const decided = await laterLaunchOnLab(page, 'covered', 0);
    await runTo(page, decided + 1000);
    await page.evaluate(() => (window as unknown as LabWindow).__openTest());
    await runTo(page, decided + 1500);
    await page.waitForSelector('[data-page="PageTestSetting"]');
    await runTo(page, decided + 4000);
    const routes = await labRoutes(page);
    expect(routes[0]).toBe('/');
    expect(routes).toHaveLength(2);
    expect(routes).not.toContain('PageHome');
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});

const POSTS = '/api/external/posts';
const feed = (page: Page) => page.locator('[data-page="KXCommunityMainPage"]');
/** The home page's group tile opens the community feed; resolves once the feed shows `view`. */
async function openFeed(page: Page, view: 'list' | 'error' | 'empty'): Promise<void> {
  await page.locator('[data-testid="operation-tile"][data-type="group"]').click();
  await page.locator(`[data-page="KXCommunityMainPage"][data-view="${view}"]`).waitFor({ timeout: 15_000 });
  await settled(page);
}

it('empty and failure views with the network off and on', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await home(page, 'empty');
  // the community feed's first page fails once: its failure view
  await standIn.fault({ path: POSTS, status: 500, times: 1 });
  await openFeed(page, 'error');
  await page.waitForSelector('[data-empty-type="LoadFail"]');
  await screenshot(page, 'shell-empty-loadfail');
  const asked = (await standIn.record(POSTS)).length;
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.waitForSelector('.ov-toast:has-text("Network unavailable, please check your connection")', { timeout: 5000 });
  await settled(page);
  await screenshot(page, 'shell-empty-offline');
  // offline, the button asked nothing
  expect(await standIn.record(POSTS)).toHaveLength(asked);
  expect(await feed(page).getAttribute('data-view')).toBe('error');
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.locator('[data-page="KXCommunityMainPage"][data-view="list"]').waitFor({ timeout: 15_000 });
  expect(await standIn.record(POSTS)).toHaveLength(asked + 1);
  await page.goBack();
  await feed(page).waitFor({ state: 'detached' });
  // an empty first page: its empty view, whose button needs no network
  await standIn.fault({ path: POSTS, scenario: { data: { list: [] } }, times: 1 });
  await openFeed(page, 'empty');
  await page.waitForSelector('[data-empty-type="Empty"]');
  await screenshot(page, 'shell-empty');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Make a video' }).click();
  await feed(page).waitFor({ state: 'detached' });
  await homeFeed(page);
  await context.setOffline(false);
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});

/** Points the configuration's "Contact us" at the in-app web page of `url`. */
const contactPage = (url: string): Promise<unknown> => standIn.control('POST', 'business/config', { contractUsApp: 'h5', contractUsAppH5RedirectUrl: url });
/**
 * Starts the app again and waits until it holds the configuration fetched at this start, naming `url`. The
 * day's third home asks for a rating (`rating`): its close answers it.
 */
async function restartWithContact(page: Page, url: string, { rating = false } = {}): Promise<void> {
  await page.reload();
  await homeFeed(page);
  if (rating) {
    const ask = page.getByRole('button', { name: 'Close', exact: true });
    await ask.click({ timeout: 15_000 });
    await ask.waitFor({ state: 'detached' });
  }
  await expect.poll(async () => (await storedEntries(page)).some(([k, v]) => k === '_configInfoCacheKey' && v.includes(JSON.stringify(url).slice(1, -1))), { timeout: 10_000 }).toBe(true);
}
/** From home, settings' "Contact us". */
async function tapContact(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  const settings = page.locator('[data-page="KXPageAccountSetting"]');
  await settings.waitFor();
  await settled(page);
  await settings.getByRole('button', { name: 'Contact us' }).click();
}
/** The frame of the web page showing `url`, once its page is in. */
async function webFrame(page: Page, url: string, selector: string): Promise<Frame> {
  const handle = await page.locator(`[data-page="BaseWebView"] iframe[src="${url}"]`).last().elementHandle({ timeout: 10_000 });
  const frame = (await handle!.contentFrame())!;
  await frame.waitForSelector(selector);
  return frame;
}

it('an own https page receives the token; the same page over http and a foreign page receive nothing', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await mapWebHosts(page, [`https://${OWN}`, `http://${OWN}`, 'https://other.example.test']);
  const ownUrl = `https://${OWN}/token.html`;
  await contactPage(ownUrl);
  await home(page, 'token');
  // the session the app signs its business requests with
  const authorization = (await standIn.record('/api/')).at(-1)!.headers as Record<string, string>;
  expect(authorization.authorization).toMatch(/^Bearer \S+$/);
  await tapContact(page);
  const own = await webFrame(page, ownUrl, '#state');
  await expect.poll(() => own.locator('#state').getAttribute('data-state')).toBe('token');
  expect(await own.locator('#state').textContent()).toBe(authorization.authorization);
  await settled(page);
  await screenshot(page, 'shell-web-own');
  for (const [i, url] of [`http://${OWN}/token.html`, 'https://other.example.test/token.html'].entries()) {
    await contactPage(url);
    await restartWithContact(page, url, { rating: i === 1 });
    await tapContact(page);
    const f = await webFrame(page, url, '#state');
    await page.waitForTimeout(500); // proves a negative: the page had time to receive a token and got none
    expect(await f.locator('#state').getAttribute('data-state')).toBe('waiting');
    expect(await f.evaluate(() => (window as unknown as { __answers?: number }).__answers ?? 0)).toBe(0);
  }
  expect(appErrors(errors)).toEqual([]);
  await context.close();
});

it("a foreign page's top navigation after a tap leaves the app in place; an address behind a no-break space opens nothing", async () => {
  const p = await newPhonePage(browser());
  const { page, errors, context } = p;
  const FOREIGN = 'https://other.example.test';
  await mapWebHosts(page, [FOREIGN]);
  const foreignRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(FOREIGN)) foreignRequests.push(r.url());
  });
  const url = `${FOREIGN}/breakout.html`;
  await contactPage(url);
  await home(page, 'foreign');
  const appAddress = page.url();
  await tapContact(page);
  const frame = await webFrame(page, url, '#state');
  await settled(page);
  // The button is drawn before the page's script has run; a tap before then would do nothing.
  await frame.locator('#state[data-state="waiting"]').waitFor();
  await frame.getByRole('button', { name: 'Leave' }).click();
  await expect.poll(() => frame.locator('#state').getAttribute('data-state')).toBe('blocked');
  expect(page.url()).toBe(appAddress);
  expect(foreignRequests).toEqual([url]);
  await expect.poll(() => page.locator('[data-page="BaseWebView"]').count()).toBeGreaterThan(0);
  await screenshot(page, 'shell-web-breakout');

  // The same address behind a no-break space is no web address: the tap opens nothing, loads nothing.
  const spaced = `\u00a0${url}`;
  await contactPage(spaced);
  await restartWithContact(page, spaced);
  p.logs.length = 0;
  await tapContact(page);
  await expect.poll(() => p.logs.some((l) => l.includes('not opened: h5 needs an http(s) address'))).toBe(true);
  await page.waitForTimeout(500); // proves a negative: a page opened by the tap would be on screen by now
  expect(await page.locator('[data-page="BaseWebView"]').count()).toBe(0);
  expect(await currentPage(page)).toBe('KXPageAccountSetting');
  expect(page.url()).toBe(appAddress);
  expect(foreignRequests).toEqual([url]);
  expect(appErrors(errors).filter((e) => !/sandboxed|navigat/i.test(e))).toEqual([]);
  await context.close();
});

it('the developer page saves the environment keys in order, refuses a bad custom host, saves once on a double tap; the research page echoes', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  const account = `shell-dev-${++accounts}`;
  // the sign-up form adds its default domain
  await standIn.control('POST', 'business/feed', { testerAccounts: [`${account}@gmail.com`] });
  await signInToHome(page, appUrl(''), account);
  await openDeveloperPage(page, { locked: true });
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
  // the stand-in's own business host, so the app still reaches it after the restart
  const host = `${standIn.url()}/api`;
  await page.fill('[data-testid="custom-host"]', ` ${host} `);
  expect(await storedKeys(page)).not.toContain('runtimeEnv');
  await save.dblclick();
  // the environment is written last: once it is on disk the save is done
  await expect.poll(() => storedKeys(page), { timeout: 5000 }).toContain('runtimeEnv');
  // the stored keys, read back by the app's next start, which runs in the custom environment
  await page.reload();
  await homeFeed(page);
  await openDeveloperPage(page, { locked: false });
  await page.waitForSelector('[data-testid="custom-host"]');
  await expect.poll(() => page.inputValue('[data-testid="custom-host"]')).toBe(host);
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
