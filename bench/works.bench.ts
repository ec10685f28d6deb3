import type { Browser } from 'playwright-core';
import { guestToHome, withBrowserBench } from './browser';
import { report, spread } from './harness';

const WORKS = 100;
const ROUNDS = 7;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };
/** Home is shown this long before the tap (the works page's code loads ahead once home has been shown 5 s). */
const SETTLE_MS = 6000;

interface Times {
  firstMs: number;
  /** Every cover the settled page holds in the viewport has loaded and is visible (the slide may still run). */
  coversMs: number;
  /** Those covers also on screen as they will stay: no sliding or fading ancestor any more. */
  settledMs: number;
}

/**
 * Installed before the page's scripts. `__arm(cells, covers)` waits for the next click (the tap's release,
 * seen before the page's own handlers) and, from that click's time, watches every frame: the ms to the first
 * frame with a cell in the DOM; to the first frame in which every cover lying in the viewport, placed as the
 * page lays it out (the translation of a sliding ancestor taken out), has loaded and is visible; and to the
 * first frame in which moreover no ancestor of those covers is translated or faded. `__times` then answers
 * them. Source text, as the page receives it unchanged.
 */
const WATCH = `globalThis.__arm = (cells, covers) => {
  globalThis.__times = new Promise((resolve) => {
    addEventListener('click', (tap) => {
      const t0 = tap.timeStamp;
      let firstMs;
      let coversMs;
      const look = () => {
        const now = performance.now() - t0;
        if (firstMs === undefined && document.querySelector(cells)) firstMs = now;
        const seen = new Map();
        // An ancestor's translation (taken out of the cover's place) and whether it is moved or faded at all.
        const moved = (el) => {
          let dx = 0, dy = 0, still = true;
          for (let a = el.parentElement; a; a = a.parentElement) {
            let m = seen.get(a);
            if (!m) {
              const cs = getComputedStyle(a);
              const t = cs.transform === 'none' ? undefined : new DOMMatrixReadOnly(cs.transform);
              m = { dx: t ? t.m41 : 0, dy: t ? t.m42 : 0, still: !t && cs.opacity === '1' };
              seen.set(a, m);
            }
            dx += m.dx;
            dy += m.dy;
            still &&= m.still;
          }
          return { dx, dy, still };
        };
        const inView = [...document.querySelectorAll(covers)].map((i) => ({ i, r: i.getBoundingClientRect(), m: moved(i) })).filter(({ r, m }) => {
          const top = r.top - m.dy, left = r.left - m.dx;
          return top + r.height > 0 && top < innerHeight && left + r.width > 0 && left < innerWidth && r.width > 0;
        });
        const ready = inView.length > 0 && inView.every(({ i }) => i.complete && i.naturalWidth > 0 && getComputedStyle(i).visibility === 'visible');
        if (firstMs !== undefined && ready && coversMs === undefined) coversMs = now;
        if (coversMs !== undefined && inView.every(({ m }) => m.still)) return resolve({ firstMs, coversMs, settledMs: now });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  });
};`;

async function control(standInUrl: string, name: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${standInUrl}/__control/${name}`, { method: body === undefined ? 'GET' : 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
  if (!r.ok) throw new Error(`control ${name}: ${r.status} ${await r.text()}`);
  return r.json();
}

/** Where the plain side's button lies: over the make-task badge's corner. */
const PLAIN_BUTTON = 'button[data-plain-open]';

/**
 * The plain way, put into the home page under the badge's corner: a button whose click sends one plain
 * request to the same server for the same answer the works page gets (the account's first 100 works,
 * envelope and all), then puts 100 `<img>` cells of the answer's covers in a three-column grid over the
 * whole viewport at once.
 */
function installPlain(answerUrl: string): void {
  const button = document.createElement('button');
  button.dataset.plainOpen = '';
  button.style.cssText = 'position:fixed;left:16px;top:28px;width:35px;height:35px;z-index:99;opacity:0;padding:0;border:0';
  button.addEventListener('click', () => {
    void fetch(answerUrl)
      .then((r) => r.json())
      .then((answer: { data: { list: Array<{ videoId: string; thumbUrl: string }> } }) => {
        const grid = document.createElement('div');
        grid.style.cssText = 'position:fixed;inset:0;z-index:100;overflow:auto;background:#000;display:grid;grid-template-columns:repeat(3,1fr);gap:3px;align-content:start';
        grid.innerHTML = answer.data.list.map((w) => `<div data-plain-cell data-id="${w.videoId}" style="aspect-ratio:123/184"><img src="${w.thumbUrl}" style="width:100%;height:100%;object-fit:cover;display:block"></div>`).join('');
        document.body.append(grid);
      });
  });
  document.body.append(button);
}

/**
 * A fresh guest walks to home, gets `WORKS` seeded works and lets home settle; then one side is tapped
 * and timed from the press: the make-task badge (the works page), or the plain button in its place.
 */
async function fromHome(browser: Browser, appUrl: string, standInUrl: string, side: 'app' | 'plain'): Promise<Times> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await guestToHome(page, appUrl);
    const logins = (await control(standInUrl, 'record?path=/api/login/guest')) as Array<{ body?: { account?: string } }>;
    const account = logins.at(-1)?.body?.account;
    if (!account) throw new Error('the guest sign-in was not recorded');
    await control(standInUrl, 'business/works', { account, works: Array.from({ length: WORKS }, () => ({})) });
    // A user looks at home before tapping: both sides tap once it has been shown a while and is idle.
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 2000 })));
    const [target, cells, covers] =
      side === 'app'
        ? ['[data-testid="make-info-tap"]', '[data-page="KXPageMyProduction"] [data-testid="work-cell"]', '[data-page="KXPageMyProduction"] [data-testid="work-cover"]']
        : [PLAIN_BUTTON, '[data-plain-cell]', '[data-plain-cell] img'];
    if (side === 'plain') await page.evaluate(installPlain, `${standInUrl}/__control/business/works/answer?account=${encodeURIComponent(account)}&page=1&pagesize=100`);
    await page.evaluate(([c, v]) => (globalThis as unknown as { __arm: (c: string, v: string) => void }).__arm(c, v), [cells, covers] as const);
    await page.click(target);
    return await page.evaluate(() => (globalThis as unknown as { __times: Promise<Times> }).__times);
  } finally {
    await context.close();
  }
}

/**
 * The works page with 100 seeded works (built app, stand-in, Chromium at the phone viewport): from the tap
 * on home's make-task badge to its first cell and to every cover in view showing, beside the plain way from
 * a tap in the same place on the same home: one plain request for the same answer and a grid of 100 `<img>`
 * cells of its covers. Each side in a fresh context (no cached covers); sides alternate. A third line
 * times the covers on screen as they stay, which for the works page includes its 300 ms slide and fade in.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ built: true, standIn: true }, async ({ browser, appUrl, standInUrl = '' }) => {
    const app: Times[] = [];
    const plain: Times[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of round % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const)) {
        (side === 'app' ? app : plain).push(await fromHome(browser, appUrl, standInUrl, side));
      }
    }
    const lines = [
      ['first cell', 'firstMs', { maxRatio: 1.5 }],
      ['every cover in view showing', 'coversMs', { maxRatio: 1.5 }],
      ['every cover in view on screen, settled', 'settledMs', undefined],
    ] as const;
    for (const [what, key, goal] of lines) {
      report(
        `${WORKS} works: tap to ${what} (ms)`,
        'works page',
        spread(app.map((t) => t[key])),
        `plain grid of ${WORKS} <img>`,
        spread(plain.map((t) => t[key])),
        goal,
        app.map((t, i) => t[key] / plain[i]![key]),
      );
    }
  });
}
