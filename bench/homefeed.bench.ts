import type { BrowserContext, Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { guestToHome, withBrowserBench } from './browser';
import { report, sameResults, spread } from './harness';

const CARDS = 2000;
const FRAMES = 240;
const STEP_PX = 120;

interface ScrollRun {
  p95: number;
  median: number;
  /** Of the tiles mounted, the share showing their picture, sampled every 20th frame. */
  shownShare: number;
  maxMounted: number;
  mounts: number;
  exposures: number;
}

/**
 * Scrolls a list by a fixed step each frame and records the frame times, the most tiles mounted at
 * once, the tile mounts and the exposure reports. `wheel` drives the home grid the way a user's wheel
 * does (its scroll position is the nested-scroll coordinator's); the lab grid scrolls natively.
 */
async function scrollRun(page: Page, scroller: string, tile: string, picture: string, wheel: boolean): Promise<ScrollRun> {
  // Plain source text: the TypeScript runner's helpers do not exist inside the page.
  const body = `new Promise((resolve) => {
    const el = document.querySelector('${scroller}');
    const w = window;
    w.__exposures = 0;
    let mounts = 0;
    const mo = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) {
        if (!(n instanceof Element)) continue;
        if (n.matches('${tile}')) mounts++;
        mounts += n.querySelectorAll('${tile}').length;
      }
    });
    mo.observe(el, { childList: true, subtree: true });
    const deltas = [];
    let maxMounted = 0, last = 0, n = 0, cells = 0, shown = 0;
    const tick = (t) => {
      if (n % 20 === 10) {
        const all = [...el.querySelectorAll('[data-index][data-position]')];
        cells += all.length;
        shown += all.filter((c) => { const i = c.querySelector('${picture}'); return i && i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity !== '0'; }).length;
      }
      if (last) deltas.push(t - last);
      last = t;
      if (${wheel}) el.dispatchEvent(new WheelEvent('wheel', { deltaY: ${STEP_PX}, bubbles: true, cancelable: true }));
      else el.scrollTop += ${STEP_PX};
      maxMounted = Math.max(maxMounted, el.querySelectorAll('${tile}').length);
      if (++n < ${FRAMES}) requestAnimationFrame(tick);
      else {
        const s = [...deltas].sort((a, b) => a - b);
        const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
        // The last frame's scroll mounts its tiles after this frame, and they report from their effects
        // later still: mounts and reports are both counted until the wait is over, or those tiles' reports
        // would count without their mounts.
        setTimeout(() => {
          mo.disconnect();
          resolve({ p95: at(0.95), median: at(0.5), shownShare: cells ? shown / cells : 0, maxMounted, mounts, exposures: w.__exposures });
        }, 50);
      }
    };
    requestAnimationFrame(tick);
  })`;
  return (await page.evaluate(body)) as ScrollRun;
}

/** A tile's box and the pixel size of the picture it shows, by the card's position in the tag. */
type Shown = Record<number, string>;

/**
 * Waits until every tile (grid cell) on the first screen shows its picture (10 s at most), then answers
 * each of those tiles' box and picture sizes: home and the lab grid must draw the same pictures in the same boxes.
 */
async function firstScreenPictures(page: Page, scroller: string, picture: string): Promise<Shown> {
  const body = `new Promise((resolve) => {
    const el = document.querySelector('${scroller}');
    const box = el.getBoundingClientRect();
    const started = performance.now();
    const look = () => {
      const tiles = [...el.querySelectorAll('[data-index][data-position]')].filter((t) => {
        const r = t.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
      const imgs = tiles.map((t) => t.querySelector('${picture}'));
      const ready = imgs.every((i) => i && i.complete && i.naturalWidth > 0 && getComputedStyle(i).opacity === '1');
      if (!ready && performance.now() - started < 10000) return void setTimeout(look, 50);
      const out = {};
      tiles.forEach((t, k) => {
        const r = t.getBoundingClientRect();
        const i = imgs[k];
        out[t.dataset.position] = Math.round(r.width) + 'x' + Math.round(r.height) + ' box, picture ' + (i ? i.naturalWidth + 'x' + i.naturalHeight : 'none');
      });
      resolve(out);
    };
    look();
  })`;
  return (await page.evaluate(body)) as Shown;
}

/** The positions both first screens show, with what each shows there. */
function shared(a: Shown, b: Shown): [Shown, Shown] {
  const keys = Object.keys(a).filter((k) => k in b);
  const pick = (x: Shown): Shown => Object.fromEntries(keys.map((k) => [k, x[Number(k)]!]));
  return [pick(a), pick(b)];
}

/** How the home page is reached: the app opened anew after the sign-in, or the sign-in's own page. */
type HomeStart = 'reopened' | 'sign-in page';

/**
 * Signs in as a guest (again if the guide's steps stall on a loaded machine), then opens the first tag and
 * pages it to its end (all cards loaded), then back to its top. 'reopened': the signed-in app is opened
 * anew in a fresh page, as a returning user starts it; that page never had a pointer, like a phone and
 * like the lab pages. 'sign-in page': home stays on the page the sign-in clicked through, its pointer
 * parked off the page, which still makes Chromium hit-test the page under the pointer after each scroll.
 */
/** What the probe plugins below add to the built page. */
interface PictureProbes {
  __picturesAsked(): number;
  __imageCacheTrimming(): boolean;
}

async function homeWithAllCards(context: BrowserContext, appUrl: string, start: HomeStart, awaitTrim = false): Promise<Page> {
  let page = await context.newPage();
  for (let attempt = 1; ; attempt++) {
    try {
      // A pointer stays over the sign-in's own page only where that side asks for one.
      await guestToHome(page, appUrl, { touch: start === 'reopened' });
      break;
    } catch (e) {
      // Opened again: a sign-in that went through after its wait ran out starts on home, where no sign-in
      // step would ever show; a guide that stalled on a step starts over.
      await page.goto(`${appUrl}/?platform=ios`);
      if (await page.getByTestId('home-feed').waitFor({ timeout: 20_000 }).then(() => true, () => false)) break;
      if (attempt === 3) throw e;
    }
  }
  if (start === 'reopened') {
    const fresh = await context.newPage();
    await page.close();
    page = fresh;
    await page.goto(`${appUrl}/?platform=ios`);
    await page.getByTestId('home-feed').waitFor({ timeout: 30_000 });
  }
  const grid = '[data-testid="grid-t-hot"]';
  await page.waitForSelector(`${grid} [data-testid="tpl-tile"]`, { timeout: 30_000 });
  for (let i = 0; i < 2000; i++) {
    if ((await page.locator(`${grid} [data-testid="load-no-more"]`).count()) > 0) break;
    await page.locator(grid).dispatchEvent('wheel', { deltaY: 4000 });
  }
  for (let i = 0; i < 200 && (await page.locator(grid).evaluate((el) => el.scrollTop)) > 0; i++) {
    await page.locator(grid).dispatchEvent('wheel', { deltaY: -100000 });
  }
  // Paging through the tag mounted some 2,000 tiles on the way, and each asked the image cache for its
  // picture: the scroll is measured once all of those answers are in, not while the page still takes them
  // (the former home side is measured as before, without this wait).
  // Waits are functions, not strings: the app's content policy refuses the evaluation of a string.
  if (start === 'reopened') await page.waitForFunction(() => (globalThis as unknown as PictureProbes).__picturesAsked() === 0, undefined, { timeout: 120_000 });
  // The image cache keeps 200 files: after the paging pass it trims some 1,800 away, seconds of file calls
  // that race the picture lookups of the timed scroll. The goal's side is measured once that trim is
  // done; the former side (without this wait) is printed beside it.
  if (awaitTrim) {
    const settled = (): boolean => {
      const probes = globalThis as unknown as PictureProbes;
      return probes.__picturesAsked() === 0 && !probes.__imageCacheTrimming();
    };
    await page.waitForFunction(settled, undefined, { timeout: 120_000, polling: 200 });
  }
  if (start === 'sign-in page') await page.mouse.move(-1, -1);
  return page;
}

/**
 * The benchmark's build tells how many pictures the home tiles asked the image cache for are still
 * unanswered (`window.__picturesAsked()`), and whether the image cache is trimming or about to
 * (`window.__imageCacheTrimming()`), so a run can wait for them to settle.
 */
function probePictures(): Plugin {
  return {
    name: 'bench-probe-pictures',
    transform(code, id) {
      if (id.endsWith('/src/module_common/cache/image/CustomImageCacheManager.ts'))
        return `${code}\nglobalThis.__imageCacheTrimming = () => { const c = CustomImageCacheManager.instance; return c.trimming !== undefined || c.trimTimer !== undefined; };`;
      if (!id.endsWith('/src/module_main/view/KXNetworkImage.tsx')) return undefined;
      return `${code}\nglobalThis.__picturesAsked = () => asked.size;`;
    },
  };
}

/**
 * The benchmark's build counts the home exposure reports on the page (`window.__exposures`): the built
 * app has no module to reach from outside, so the report's own function is wrapped where it is defined.
 */
function countExposures(): Plugin {
  return {
    name: 'bench-count-exposures',
    transform(code, id) {
      if (!id.endsWith('/src/third_mediation/statistics/statistics_mediation.ts')) return undefined;
      return `${code}
{ const own = StatisticsMediation.prototype.exposureTopics; StatisticsMediation.prototype.exposureTopics = function (o) { globalThis.__exposures = (globalThis.__exposures ?? 0) + 1; return own.call(this, o); }; }`;
    },
  };
}

/**
 * Scrolling a home tag of 2,000 cards (the real feed screen, signed in, cards from the stand-in) beside
 * the lab's staggered grid of the same 2,000 cards, each tile showing the same picture as a plain image,
 * all on the built app (production React) in Chromium at the phone viewport: frame-time p95 and median,
 * mounted tiles, and exposure reports per tile mount. The lab grid of tiles without pictures is printed
 * beside it too, without a goal.
 */
export default async function run(): Promise<void> {
  const options = { built: true, standIn: true, plugins: [countExposures(), probePictures()], args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] };
  await withBrowserBench(options, async ({ browser, appUrl, standInUrl = '' }) => {
    await fetch(`${standInUrl}/__control/business/feed`, { method: 'POST', body: JSON.stringify({ cardsPerTag: CARDS }) });
    const results: Record<'home' | 'trimming' | 'pointer' | 'lab' | 'pictures', ScrollRun[]> = { home: [], trimming: [], pointer: [], lab: [], pictures: [] };
    const firstScreens: Partial<Record<'home' | 'pictures', Shown>> = {};
    for (let round = 0; round < 3; round++) {
      for (const mode of ['home', 'pictures', 'lab', 'pointer', 'trimming'] as const) {
        // The sides that sign in and open the app anew tap as a phone does; the others keep their pointer.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: mode === 'home' || mode === 'trimming' });
        if (mode === 'home' || mode === 'pointer' || mode === 'trimming') {
          const page = await homeWithAllCards(context, appUrl, mode === 'pointer' ? 'sign-in page' : 'reopened', mode === 'home');
          const grid = '[data-testid="grid-t-hot"]';
          if (mode === 'home') firstScreens.home ??= await firstScreenPictures(page, grid, '[data-image] > img');
          results[mode].push(await scrollRun(page, grid, '[data-testid="tpl-tile"]:not([data-promo])', '[data-image] > img', true));
        } else {
          const page = await context.newPage();
          // The lab grid of plain tiles; and the home tag's own cards in the lab grid, each tile showing the
          // picture its home tile shows (same address, so same file and pixel size) as a plain image.
          const tiles = mode === 'pictures' ? `&pictures=1&tiles=t-hot&standIn=${encodeURIComponent(standInUrl)}` : '';
          await page.goto(`${appUrl}/e2e/lab/lists-bench.html?mode=waterfall&n=${CARDS}${tiles}`);
          await page.waitForSelector('[data-testid="tile"]', { timeout: 60_000 });
          if (mode === 'pictures') firstScreens.pictures ??= await firstScreenPictures(page, '[data-testid="scroller"]', 'img');
          results[mode].push(await scrollRun(page, '[data-testid="scroller"]', '[data-testid="tile"]', 'img', false));
        }
        await context.close();
      }
    }
    const of = (xs: ScrollRun[], k: 'p95' | 'median') => spread(xs.map((x) => x[k]));
    const paired = (a: ScrollRun[], b: ScrollRun[]) => a.map((x, i) => x.p95 / b[i]!.p95);
    const [homeShown, labShown] = shared(firstScreens.home ?? {}, firstScreens.pictures ?? {});
    sameResults(
      `first screen, ${Object.keys(homeShown).length} tiles on both: tile boxes and picture sizes`,
      'home',
      homeShown,
      'lab grid with pictures',
      labShown,
    );
    // The goal: home beside the same tiles with the same pictures, drawn as plain images in the lab grid.
    report(
      'home feed scroll, frame time p95',
      `home tag ${CARDS} cards`,
      of(results.home, 'p95'),
      `lab grid ${CARDS} tiles with the same pictures`,
      of(results.pictures, 'p95'),
      { maxRatio: 1.3 },
      paired(results.home, results.pictures),
    );
    report('home feed scroll, frame time median', `home tag ${CARDS} cards`, of(results.home, 'median'), `lab grid ${CARDS} tiles with the same pictures`, of(results.pictures, 'median'));
    report(
      'home feed scroll while the image cache trims (former home side), frame time p95',
      `home tag ${CARDS} cards, trim after paging not awaited`,
      of(results.trimming, 'p95'),
      `lab grid ${CARDS} tiles with the same pictures`,
      of(results.pictures, 'p95'),
    );
    // The former figures, kept for comparison, without a goal: home on the sign-in's own page (its pointer
    // parked off the page), beside the same pictures, and beside tiles without any picture (so the ratio
    // also holds the cost of drawing pictures at all).
    const former = `home tag ${CARDS} cards on the sign-in page`;
    report('home feed scroll on the sign-in page (former home side), frame time p95', former, of(results.pointer, 'p95'), `lab grid ${CARDS} tiles with the same pictures`, of(results.pictures, 'p95'));
    report('home feed scroll beside tiles without pictures (former figure), frame time p95', former, of(results.pointer, 'p95'), `lab grid ${CARDS} tiles without pictures`, of(results.lab, 'p95'));
    report('home feed scroll beside tiles without pictures (former figure), frame time median', former, of(results.pointer, 'median'), `lab grid ${CARDS} tiles without pictures`, of(results.lab, 'median'));
    const share = (xs: ScrollRun[]) => xs.map((r) => `${Math.round(r.shownShare * 100)}%`).join('/');
    console.log(
      `mounted tiles showing their picture while scrolling: home ${share(results.home)}, lab with pictures ${share(results.pictures)}, home while the cache trims ${share(results.trimming)}, home on the sign-in page ${share(results.pointer)}`,
    );
    const homeRuns = [...results.home, ...results.trimming, ...results.pointer];
    console.log(
      `mounted tiles while scrolling: home at most ${Math.max(...homeRuns.map((r) => r.maxMounted))}, lab at most ${Math.max(...results.lab.map((r) => r.maxMounted))}, lab with pictures at most ${Math.max(...results.pictures.map((r) => r.maxMounted))}`,
    );
    console.log(`home tile mounts ${homeRuns.map((r) => r.mounts).join('/')}, exposure reports ${homeRuns.map((r) => r.exposures).join('/')} (promotion tiles, which report none, not counted)`);
  });
}
