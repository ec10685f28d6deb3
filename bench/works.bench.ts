import type { Browser } from 'playwright-core';
import { guestToHome, withBrowserBench } from './browser';
import { report, spread } from './harness';

const WORKS = 100;
const ROUNDS = 5;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

type Hooks = { devHooks: { make: { openWorks(): Promise<void> } } };
interface Times {
  /** The page's own element in the DOM (the works page only). */
  shellMs?: number;
  firstMs: number;
  coversMs: number;
}

/**
 * Installed before the page's scripts: `__watch(cells, covers)` resolves, from the moment it is called,
 * with the ms to the first frame with a cell in the DOM and to the first frame in which every cover inside
 * the viewport has loaded and shows (the works grid draws only the cells near the viewport). Source text, as the page receives it unchanged.
 */
const WATCH = `globalThis.__watch = (cells, covers, shell) => {
  const t0 = performance.now();
  return new Promise((resolve) => {
    let firstMs;
    let shellMs;
    const look = () => {
      const now = performance.now() - t0;
      if (shell && shellMs === undefined && document.querySelector(shell)) shellMs = now;
      if (firstMs === undefined && document.querySelector(cells)) firstMs = now;
      const inView = [...document.querySelectorAll(covers)].filter((i) => {
        const r = i.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.width > 0;
      });
      const shown = inView.length > 0 && inView.every((i) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).visibility === 'visible');
      if (firstMs !== undefined && shown) return resolve({ shellMs, firstMs, coversMs: now });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
};`;
type Watch = (cells: string, covers: string, shell?: string) => Promise<Times>;

async function control(standInUrl: string, name: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${standInUrl}/__control/${name}`, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  if (!r.ok) throw new Error(`control ${name}: ${r.status} ${await r.text()}`);
  return r.json();
}

/** A fresh guest on home with `WORKS` seeded works, then the works page opened and timed. */
async function worksPage(browser: Browser, appUrl: string, standInUrl: string): Promise<Times> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await guestToHome(page, appUrl);
    const logins = (await control(standInUrl, 'record?path=/api/login/guest')) as Array<{ body?: { account?: string } }>;
    const account = logins.at(-1)?.body?.account;
    if (!account) throw new Error('the guest sign-in was not recorded');
    await control(standInUrl, 'business/works', { account, works: Array.from({ length: WORKS }, () => ({})) });
    return await page.evaluate(() => {
      const times = (globalThis as unknown as { __watch: Watch }).__watch(
        '[data-page="KXPageMyProduction"] [data-testid="work-cell"]',
        '[data-page="KXPageMyProduction"] [data-testid="work-cover"]',
        '[data-page="KXPageMyProduction"]',
      );
      void (window as unknown as Hooks).devHooks.make.openWorks();
      return times;
    });
  } finally {
    await context.close();
  }
}

/** The account whose works the plain grid asks for. */
const PLAIN_ACCOUNT = 'bench-plain';

/**
 * The plain way: one request to the same server for the works (the seeding switch answers them), then
 * 100 `<img>` cells of their covers in a three-column grid, put into a blank page at once.
 */
async function plainGrid(browser: Browser, appUrl: string, standInUrl: string): Promise<Times> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await page.goto(`${appUrl}/e2e/lab/static-blank.html`);
    return await page.evaluate(
      ([url, account]) => {
        const times = (globalThis as unknown as { __watch: Watch }).__watch('[data-plain-cell]', '[data-plain-cell] img');
        void fetch(url, { method: 'POST', body: JSON.stringify({ account }) })
          .then((r) => r.json())
          .then((answer: { works: Array<{ videoId: string }> }) => {
            const grid = document.createElement('div');
            grid.style.cssText = 'position:relative;z-index:1;display:grid;grid-template-columns:repeat(3,1fr);gap:3px';
            grid.innerHTML = answer.works.map((w) => `<div data-plain-cell data-id="${w.videoId}" style="aspect-ratio:123/184"><img src="${url.split('/__control')[0]}/video/cover.jpg" style="width:100%;height:100%;object-fit:cover"></div>`).join('');
            document.body.append(grid);
          });
        return times;
      },
      [`${standInUrl}/__control/business/works`, PLAIN_ACCOUNT] as const,
    );
  } finally {
    await context.close();
  }
}

/**
 * The works page with 100 seeded works (built app, stand-in, Chromium at the phone viewport): from opening it
 * on home to its first cell and to every cover in view showing, beside one plain request for the same works
 * and a grid of 100 `<img>` cells of their covers put into a blank page. Each side in a fresh context (no cached covers); sides alternate.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ built: true, standIn: true }, async ({ browser, appUrl, standInUrl = '' }) => {
    await control(standInUrl, 'business/works', { account: PLAIN_ACCOUNT, works: Array.from({ length: WORKS }, () => ({})) });
    const app: Times[] = [];
    const plain: Times[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of round % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']) {
        if (side === 'app') app.push(await worksPage(browser, appUrl, standInUrl));
        else plain.push(await plainGrid(browser, appUrl, standInUrl));
      }
    }
    for (const [what, key] of [['first cell', 'firstMs'], ['every cover in view showing', 'coversMs']] as const) {
      report(
        `${WORKS} works: opened to ${what} (ms)`,
        'works page',
        spread(app.map((t) => t[key])),
        `plain grid of ${WORKS} <img>`,
        spread(plain.map((t) => t[key])),
        { maxRatio: 1.5 },
        app.map((t, i) => t[key] / plain[i]![key]),
      );
    }
    // Where the works page's time goes: its own element first (the page's code and its route), then its cells.
    console.log(`  works page element in the DOM after ${spread(app.map((t) => t.shellMs ?? 0)).median.toFixed(1)} ms (median)`);
  });
}
