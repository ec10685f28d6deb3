import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeEach, expect, it } from 'vitest';
import { OUT_DIR, appUrl, browserForFile, newPhonePage, screenshot, settled, standIn, storedEntries } from './harness';
import { signInToHome } from './roads';

const browser = browserForFile();
beforeEach(async () => {
  await standIn.reset();
});

it('the built app runs the start-up sequence and registers its services with no uncaught error', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await page.goto(appUrl('/'));
  // the store opened and the services that wait for it are registered
  await page.waitForSelector('html[data-services="ready"] [data-app-root][data-ready="true"]', { timeout: 20_000 });
  // a second start opens the store the first one wrote: the first start's time survives it
  const firstStart = async (): Promise<string | undefined> => (await storedEntries(page)).find(([k]) => k.endsWith('firstStartUpTime'))?.[1];
  await expect.poll(firstStart, { timeout: 10_000 }).toMatch(/\d{13}/);
  const written = await firstStart();
  await page.reload();
  await page.waitForSelector('html[data-services="ready"] [data-app-root][data-ready="true"]', { timeout: 20_000 });
  await page.waitForSelector('[data-page="KXPageWelcome"], [data-page="KXPageGuide"]', { state: 'attached' });
  expect(await firstStart()).toBe(written);
  await screenshot(page, 'startup');
  expect(errors).toEqual([]);
  await context.close();
});

it.each(['en-US', 'zh-TW'])('%s: every script the splash needs is named by the page, so none waits for the first chunk to run', async (locale) => {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 }, locale });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) fetched.push(new URL(r.url()).pathname);
  });
  await page.goto(appUrl('/'));
  await page.waitForSelector('[data-app-root][data-ready="true"] [data-page="KXPageWelcome"]', { timeout: 20_000 });
  const named = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[type="module"][src], link[rel="modulepreload"]')].map(
      (e) => new URL(e instanceof HTMLScriptElement ? e.src : e.href).pathname,
    ),
  );
  expect(fetched.length).toBeGreaterThan(1);
  expect(fetched.filter((f) => !named.includes(f))).toEqual([]);
  // another language's file is among them; the fallback language's file comes with the translator, no file of its own
  expect(fetched.some((f) => /\/assets\/zh-TW-[^/]+\.js$/.test(f))).toBe(locale === 'zh-TW');
  expect(fetched.some((f) => /\/assets\/en-[^/]+\.js$/.test(f))).toBe(false);
  await context.close();
});

it("every script of a first start up to the guide's picture, and of a later start up to home, is named by the page or its after-logo list", async () => {
  const { page, errors, context } = await newPhonePage(browser());
  const cdp = await context.newCDPSession(page);
  // Every start fetches from the server, so each script it needs shows as a request of its own.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  let fetched: string[] = [];
  // The page's module scripts; a worker's script (a "*.worker.ts" of its own) is the worker's fetch, which no
  // preload of the page serves.
  page.on('request', (r) => {
    if (r.url().endsWith('.js') && !/\.worker-[\w-]+\.js$/.test(r.url())) fetched.push(new URL(r.url()).pathname);
  });
  // The page as served: its own scripts and preloads, its locale hint's files, and the after-logo list.
  const html = await (await page.request.get(appUrl('/'))).text();
  const afterLogo = JSON.parse(/<script type="application\/json" id="after-logo-modules">([^<]*)<\/script>/.exec(html)?.[1] ?? '[]') as string[];
  expect(afterLogo.length).toBeGreaterThan(10);
  const unnamed = (): string[] => [...new Set(fetched)].filter((f) => !html.includes(`"${f}"`));
  await page.goto(appUrl('/'));
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-page="KXPageGuide"] img');
    const video = document.querySelector<HTMLVideoElement>('[data-page="KXPageGuide"] video');
    return (!!img && img.complete && img.naturalWidth > 0) || (!!video && video.readyState >= 2);
  }, undefined, { timeout: 20_000 });
  expect(unnamed(), 'scripts of the first start up to the guide that the page does not name').toEqual([]);
  // the list was preloaded: none of its files waited for the chunk importing it
  expect(afterLogo.filter((f) => !fetched.includes(f))).toEqual([]);
  await signInToHome(page, appUrl(''), 'afterlogo1');
  fetched = [];
  await page.reload();
  await page.getByTestId('home-feed').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid="tpl-tile"] img').first().waitFor({ timeout: 20_000 });
  await settled(page);
  expect(fetched.length).toBeGreaterThan(10);
  // Home loads the works page's code ahead once it is idle, for a tap on its badge: no part of the start.
  const aheadOfATap = /\/KXPageMyProductionView-[\w-]+\.js$/;
  expect(unnamed().filter((f) => !aheadOfATap.test(f)), 'scripts of a signed-in start up to home that the page does not name').toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

it('the splash shows its logo in the first screenshot taken at the first frame after the page\'s load', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  await page.addInitScript(() => {
    const w = window as unknown as { afterLoad: Promise<void> };
    w.afterLoad = new Promise((resolve) => addEventListener('load', () => requestAnimationFrame(() => resolve()), { once: true }));
  });
  await page.goto(appUrl('/'), { waitUntil: 'commit' });
  await page.evaluate(() => (window as unknown as { afterLoad: Promise<void> }).afterLoad);
  const png = await page.screenshot();
  writeFileSync(join(OUT_DIR, 'splash-after-load.png'), png);
  // The logo's box, centred, 186 wide: some of its pixels are far from the splash's background.
  const img = await loadImage(png);
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  const scale = img.width / 390;
  const box = ctx.getImageData(Math.round((195 - 93) * scale), Math.round((422 - 40) * scale), Math.round(186 * scale), Math.round(80 * scale)).data;
  const BACKGROUND = [0x0e, 0x0f, 0x10];
  let bright = 0;
  for (let i = 0; i < box.length; i += 4) {
    if (Math.abs(box[i]! - BACKGROUND[0]!) + Math.abs(box[i + 1]! - BACKGROUND[1]!) + Math.abs(box[i + 2]! - BACKGROUND[2]!) > 90) bright++;
  }
  expect(bright).toBeGreaterThan(200);
  expect(errors).toEqual([]);
  await context.close();
});

it("the page's own logo hands over to the splash page's logo at the same place, and is gone after", async () => {
  const { page, errors, context } = await newPhonePage(browser());
  // Hold every script back, so the page's own logo is all there is to see.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(appUrl('/'), { waitUntil: 'commit' });
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#boot-splash img')?.complete === true);
  expect(await page.locator('[data-page="KXPageWelcome"]').count()).toBe(0);
  const logoBox = async (): Promise<Uint8ClampedArray> => {
    const img = await loadImage(await page.screenshot());
    const ctx = createCanvas(img.width, img.height).getContext('2d');
    ctx.drawImage(img, 0, 0);
    const scale = img.width / 390;
    return ctx.getImageData(Math.round((195 - 93) * scale), Math.round((422 - 93) * scale), Math.round(186 * scale), Math.round(186 * scale)).data;
  };
  const before = await logoBox();
  release();
  await page.waitForFunction(() => {
    const logo = document.querySelector<HTMLImageElement>('[data-page="KXPageWelcome"] .welcome-logo');
    return !!logo && logo.complete && !document.getElementById('boot-splash');
  }, undefined, { timeout: 20_000 });
  const after = await logoBox();
  let differing = 0;
  for (let i = 0; i < before.length; i += 4) {
    if (Math.abs(before[i]! - after[i]!) + Math.abs(before[i + 1]! - after[i + 1]!) + Math.abs(before[i + 2]! - after[i + 2]!) > 24) differing++;
  }
  expect(differing).toBeLessThan(before.length / 4 / 1000);
  expect(errors).toEqual([]);
  await context.close();
});

it('the start fetches the remote configuration and keeps it active; a later launch within its cache time fetches nothing', async () => {
  await standIn.control('PUT', 'remote-config', { NoAds_HighProbability_in_app_purchase_android: true });
  const { page, errors, context } = await newPhonePage(browser());
  await page.goto(appUrl('/'));
  await page.waitForSelector('[data-app-root][data-ready="true"]', { timeout: 20_000 });
  const active = () =>
    page.evaluate(
      async () => {
        // Opening a database that does not exist yet would make it, empty, before the app does.
        if (!(await indexedDB.databases()).some((d) => d.name === 'brintova-remote-config')) return undefined;
        return new Promise<unknown>((resolve) => {
          const open = indexedDB.open('brintova-remote-config');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('state')) return resolve(undefined);
            const get = db.transaction('state').objectStore('state').get('values');
            get.onsuccess = () => resolve((get.result as { active?: unknown } | undefined)?.active);
          };
        });
      },
    );
  await expect.poll(active, { timeout: 10_000 }).toEqual({ NoAds_HighProbability_in_app_purchase_android: true });
  expect(await standIn.record('/remote-config')).toHaveLength(1);
  await page.reload();
  await page.waitForSelector('[data-app-root][data-ready="true"]', { timeout: 20_000 });
  await page.waitForSelector('[data-page="KXPageWelcome"], [data-page="KXPageGuide"]', { state: 'attached' });
  expect(await standIn.record('/remote-config')).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Whether a request stays on this machine: the stand-in and the app on loopback (names under "localhost"
 * resolve there, as the stand-in's storage hosts do), or content the page itself holds.
 */
function staysLocal(address: string): boolean {
  const u = new URL(address);
  if (u.protocol === 'data:' || u.protocol === 'blob:') return true;
  return u.hostname === '127.0.0.1' || u.hostname === '[::1]' || u.hostname === 'localhost' || u.hostname.endsWith('.localhost');
}

it('a whole start, from the splash through sign-in to the home feed, asks only loopback: no vendor SDK nor device half loads in a browser', async () => {
  const { page, errors, context } = await newPhonePage(browser());
  const requests: string[] = [];
  context.on('request', (r) => requests.push(r.url()));
  await signInToHome(page, appUrl(''), 'loopback1');
  await settled(page);
  expect(requests.length).toBeGreaterThan(10);
  expect(requests.filter((r) => !staysLocal(r))).toEqual([]);
  // The channels' device halves (and the plugins they load) are chunks of their own that only a device asks for.
  expect(requests.filter((r) => /\/assets\/device-[\w-]+\.js$/.test(new URL(r).pathname))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
