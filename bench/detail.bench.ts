import type { CDPSession, Page } from 'playwright-core';
import { topicJson } from '../devserver/business/fixtures';
import { swipeUp } from '../e2e/touch';
import { guestToHome, withBrowserBench } from './browser';
import { report, sameResults, spread } from './harness';

const ROUNDS = 8;
const WARMUP = 1;
/** How long the stand-in holds every video answer, so a clip that is not in the player's cache costs a trip. */
const VIDEO_DELAY_MS = 300;
const TAG = 't-hot';
/** Cards per home tag: enough photo-then-video pairs for a pair of its own per swipe. */
const CARDS = 120;
/** Preloads the opening page asks for: its walk collects three addresses. */
const PRELOADS = 3;
const ROUND_TIMEOUT_MS = 20_000;

/** Home feed pages: the grid loads its tags 20 cards at a time. */
const FEED_PAGE = 20;

interface Pair {
  from: number;
  to: number;
  /** The swiped-to template's clip. */
  url: string;
  /** The opening template's own clip, which its page plays unseen behind the photo. */
  fromUrl: string;
  /** What the opening page preloads: `url` and the next two videos after it. */
  preloads: string[];
}

/**
 * Home tiles of a photo template followed by a plain video template: the pager opened at the photo
 * preloads the next videos at once (photo templates are passed over), and the swipe goes on to the
 * video. The browser's media cache keeps a clip it has played by address, so every swipe goes to an
 * address no earlier swipe played; all of them are the same clip file. Only pairs whose preloads lie in
 * the opening template's own feed page, so the pager's list holds them whatever the grid has loaded.
 */
function pairs(standIn: string): Pair[] {
  const card = (i: number) => topicJson({ origin: standIn }, TAG, i);
  const plain = (u: unknown) => String(u ?? '').replace(/^HTTP:/, 'http:');
  const out: Pair[] = [];
  for (let i = 0; i + 1 < CARDS; i++) {
    const from = card(i);
    const to = card(i + 1);
    const url = plain(to.videoUrl);
    const plainFrom = from.photoType !== '' && typeof from.id === 'string' && Number(from.imageRatio) > 0;
    if (!plainFrom || to.photoType !== '' || to.adType !== '' || typeof to.id !== 'string' || !/\/video\/clip-a\.mp4\?v=/.test(url)) continue;
    const pageEnd = (Math.floor(i / FEED_PAGE) + 1) * FEED_PAGE;
    const preloads: string[] = [];
    for (let j = i + 1; j < pageEnd && preloads.length < PRELOADS; j++) if (card(j).photoType === '') preloads.push(plain(card(j).videoUrl));
    if (preloads.length === PRELOADS) out.push({ from: i, to: i + 1, url, fromUrl: plain(from.videoUrl), preloads });
  }
  return out;
}

interface VideoRecord {
  seq: number;
  path: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  status?: number;
}

type Side = 'preloaded' | 'preload cancelled';

interface Round {
  /** From the frame in which the pager rests on the page to its video's `playing`; 0 when it already plays. */
  settleToPlaying: number;
  /** From the pager's switch to the page (when it starts the page's player) to `playing`. */
  changeToPlaying: number;
  /** Range requests the swiped-to clip made to the stand-in: none when the player's cache served it. */
  networkReads: number;
  /** What the playing video showed (length and frame size), the same clip file on both sides. */
  played: string;
}

const pager = (page: Page) => page.locator('[data-page="KXPageTplDetail"]');

async function control(standIn: string, name: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${standIn}/__control/${name}`, body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`stand-in control ${name} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

const videoRecords = async (standIn: string, after: number): Promise<VideoRecord[]> =>
  ((await control(standIn, 'record?path=/video/')) as VideoRecord[]).filter((r) => r.seq > after);

const isDownload = (r: VideoRecord): boolean => r.path.endsWith('.mp4') && !r.headers?.range;
const addressOf = (standIn: string, r: VideoRecord): string => `${standIn}${r.path}${r.query?.v ? `?v=${encodeURIComponent(r.query.v)}` : ''}`;

/** Whether the player's cache (the video cache worker's Cache Storage) holds each address whole. */
function cached(page: Page, urls: string[]): Promise<boolean> {
  return page.evaluate(async (us) => (await Promise.all(us.map((u) => caches.match(u)))).every((hit) => hit !== undefined), urls);
}

/** Polls `check` until it answers true. */
async function until(what: string, check: () => Promise<boolean>, detail?: () => string): Promise<void> {
  const deadline = Date.now() + ROUND_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${detail?.() ?? ''}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Opens the pager from the home tile at `index`, answering the swipe guide of the first visit. */
async function openTile(page: Page, index: number): Promise<void> {
  const tile = page.locator(`[data-testid="grid-${TAG}"] [data-testid="tpl-tile"][data-position="${index}"]`);
  const box = (await page.getByTestId(`grid-${TAG}`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The pairs go down the grid, and back leaves the grid at the last template shown.
  for (let i = 0; i < 200 && !(await tile.isVisible()); i++) await page.mouse.wheel(0, 250);
  await tile.click();
  await pager(page).locator(`.rv-page[data-page="${index}"] [data-current]`).waitFor({ timeout: ROUND_TIMEOUT_MS });
  const guide = page.getByTestId('guide-mask');
  if ((await guide.count()) > 0) {
    await guide.click();
    await guide.waitFor({ state: 'detached' });
  }
}

interface SwipeMarks {
  settleAt: number;
  changeAt: number;
  playingAt: number;
  played: string;
}

/**
 * Swipes to the next page and answers, from the page's own clock, the frame in which the pager rests on
 * the page, the pager's switch to it (its position published) and its video's `playing` event.
 */
async function swipeAndMark(page: Page, cdp: CDPSession, at: number): Promise<SwipeMarks> {
  // Plain source text: the TypeScript runner's helpers do not exist inside the page.
  await page.evaluate(`(() => {
    const rec = { settleAt: null, changeAt: null, playingAt: null, played: '', start: performance.now() };
    window.__swipe = rec;
    const root = document.querySelector('[data-page="KXPageTplDetail"]');
    const target = '.rv-page[data-page="${at}"]';
    new MutationObserver((_, mo) => {
      if (root.getAttribute('data-position') !== '${at}') return;
      rec.changeAt = performance.now();
      mo.disconnect();
    }).observe(root, { attributes: true, attributeFilter: ['data-position'] });
    document.addEventListener('playing', (e) => {
      if (rec.playingAt !== null || !(e.target instanceof HTMLVideoElement) || !e.target.closest(target)) return;
      rec.playingAt = performance.now();
      rec.played = e.target.duration.toFixed(2) + ' s ' + e.target.videoWidth + 'x' + e.target.videoHeight;
    }, true);
    const tick = () => {
      const el = root.querySelector(target);
      if (rec.settleAt === null && el && Math.abs(el.getBoundingClientRect().top) < 0.5) rec.settleAt = performance.now();
      if ((rec.settleAt === null || rec.playingAt === null) && performance.now() - rec.start < ${ROUND_TIMEOUT_MS}) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await swipeUp(cdp);
  await page.waitForFunction(() => {
    const rec = (window as unknown as { __swipe: Record<keyof SwipeMarks, number | null> }).__swipe;
    return rec.settleAt !== null && rec.changeAt !== null && rec.playingAt !== null;
  }, undefined, { timeout: ROUND_TIMEOUT_MS, polling: 50 });
  return (await page.evaluate('window.__swipe')) as SwipeMarks;
}

/**
 * One swipe from home: the player's cache emptied, the pager opened at the pair's photo template, its
 * preloads waited for (the swiped-to clip's refused by the stand-in on the baseline side), the swipe.
 */
async function round(page: Page, cdp: CDPSession, standIn: string, pair: Pair, side: Side): Promise<Round> {
  const clip = new URL(pair.url);
  await page.evaluate(async () => {
    for (const name of await caches.keys()) if (name.startsWith('video-player-cache:')) await caches.delete(name);
  });
  if (side === 'preload cancelled') await control(standIn, 'video', { name: clip.pathname.split('/').pop(), v: clip.searchParams.get('v'), missing: true });
  const mark = Math.max(0, ...(await videoRecords(standIn, 0)).map((r) => r.seq));
  let last = '';

  await openTile(page, pair.from);
  // The preloads answered (the swiped-to clip's refused on the baseline side), and what the stand-in
  // served whole in the player's cache, the opening page's own clip too.
  const served = side === 'preloaded' ? [...pair.preloads, pair.fromUrl] : [...pair.preloads.filter((u) => u !== pair.url), pair.fromUrl];
  await until(`the preloads from tile ${pair.from} (${side})`, async () => {
    const downloads = (await videoRecords(standIn, mark)).filter(isDownload);
    last = JSON.stringify(downloads.map((r) => [addressOf(standIn, r), r.status]));
    const answered = new Set(downloads.filter((r) => r.status !== undefined).map((r) => addressOf(standIn, r)));
    return [...pair.preloads, pair.fromUrl].every((u) => answered.has(u)) && cached(page, served);
  }, () => last);
  const targetLoads = (await videoRecords(standIn, mark)).filter((r) => isDownload(r) && addressOf(standIn, r) === pair.url);
  const wanted = side === 'preloaded' ? 200 : 404;
  if (targetLoads.length !== 1 || targetLoads[0]!.status !== wanted) {
    throw new Error(`${side}: the swiped-to clip's preload was ${JSON.stringify(targetLoads.map((r) => r.status))}, not [${wanted}]`);
  }
  const swipeMark = Math.max(mark, ...(await videoRecords(standIn, mark)).map((r) => r.seq));

  const marks = await swipeAndMark(page, cdp, pair.to);
  const networkReads = (await videoRecords(standIn, swipeMark)).filter((r) => r.path.endsWith('.mp4') && !isDownload(r) && addressOf(standIn, r) === pair.url).length;
  await pager(page).getByRole('button', { name: 'Back' }).click();
  await pager(page).waitFor({ state: 'detached' });
  return { settleToPlaying: Math.max(0, marks.playingAt - marks.settleAt), changeToPlaying: marks.playingAt - marks.changeAt, networkReads, played: marks.played };
}

/**
 * The built app in Chromium from its own start (a guest at home): after a swipe from a photo template
 * to the video template below it, the time until the video's `playing` when the opening page's preload
 * has put the clip in the player's cache, beside the same swipe to the same clip whose preload the
 * stand-in refused (so the player meets a clip it has not cached); every video answer held 300 ms by the
 * stand-in. Timed from the pager resting on the page, and from its switch to the page, which starts the
 * page's player while the page still slides in.
 */
export default async function run(): Promise<void> {
  await withBrowserBench({ standIn: true, built: true }, async ({ browser, appUrl, standInUrl }) => {
    const standIn = standInUrl!;
    await control(standIn, 'business/feed', { cardsPerTag: CARDS });
    const all = pairs(standIn);
    const needed = 2 * (WARMUP + ROUNDS);
    if (all.length < needed) throw new Error(`only ${all.length} photo-then-video pairs in ${CARDS} cards, ${needed} needed`);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await guestToHome(page, appUrl);
    await control(standIn, 'faults', { path: '/video/', delayMs: VIDEO_DELAY_MS });
    const cdp = await context.newCDPSession(page);
    const rounds: Record<Side, Round[]> = { preloaded: [], 'preload cancelled': [] };
    let next = 0;
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      // Alternate who goes first so neither side always follows the other.
      const order: Side[] = i % 2 === 0 ? ['preloaded', 'preload cancelled'] : ['preload cancelled', 'preloaded'];
      for (const side of order) {
        const r = await round(page, cdp, standIn, all[next++]!, side);
        if (i >= WARMUP) rounds[side].push(r);
      }
    }
    await context.close();
    const of = (side: Side, k: 'settleToPlaying' | 'changeToPlaying') => spread(rounds[side].map((r) => r[k]));
    const title = (from: string) => `detail pager: ${from} to playing after a swipe, video answers held ${VIDEO_DELAY_MS} ms`;
    const played = (side: Side) => [...new Set(rounds[side].map((r) => r.played))].sort();
    sameResults('detail pager: the swiped-to video that played', 'preloaded clip', played('preloaded'), 'same clip, preload cancelled', played('preload cancelled'));
    report(title('settle'), 'preloaded clip', of('preloaded', 'settleToPlaying'), 'same clip, preload cancelled', of('preload cancelled', 'settleToPlaying'), { maxRatio: 0.5 });
    report(title('page switch'), 'preloaded clip', of('preloaded', 'changeToPlaying'), 'same clip, preload cancelled', of('preload cancelled', 'changeToPlaying'), { maxRatio: 0.5 });
    const count = (side: Side, test: (r: Round) => boolean) => rounds[side].filter(test).length;
    console.log(
      `swipes whose video already played when the pager came to rest: preloaded ${count('preloaded', (r) => r.settleToPlaying === 0)} of ${ROUNDS}, preload cancelled ${count('preload cancelled', (r) => r.settleToPlaying === 0)} of ${ROUNDS}`,
    );
    const reads = (side: Side) => rounds[side].map((r) => r.networkReads).join('/');
    console.log(`range requests of the swiped-to clip per swipe: preloaded ${reads('preloaded')}, preload cancelled ${reads('preload cancelled')}`);
  });
}
