// @vitest-environment node
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';
import { md5, signedParamText } from '../business/verify';
import { NO_AD_NETWORKS } from '../business/fixtures';

let server: StartedServer;
// One server is shared by the whole file, so tests must not depend on what an earlier one switched
// on; the reset before each test takes care of that. The helpers below read `server` when they are
// called, not when they are defined.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

type Json = Record<string, unknown>;

/** A business request signed as an Android client signs it (GET parameters in the query). */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, string> | Json = {}, at = server): Promise<{ code: number; data: Json }> {
  // The salt comes from the shared server even when `at` names another one, so a second server can
  // only be called this way while both use the same salt.
  const salt = server.app.env.VITE_SIGN_SALT!;
  // One timestamp goes into both hashes and is repeated in clear after the comma in each header.
  // Taking a second Date.now() for either header would break the match between hash and text.
  const t = Date.now();
  const query = method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
  const res = await fetch(`${at.url}/api/${path}${query}`, {
    method,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'accept-language': 'en-US;q=1.0',
      'x-code-version': '4.0.0',
      'x-client-lang': 'en',
      'x-client-version': 'android/14;app/4.1.0',
      'x-device-model': 'Pixel/8',
      'x-tag-channel': 'quorvel;110002',
      'x-app-sign': `${md5(`,${salt},${t}`)},${t}`,
      'x-api-sign': `${md5(`${signedParamText(params)},${salt},${t}`)},${t}`,
    },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  // Neither the HTTP status nor `code` is checked here. A refused call therefore shows up in the
  // caller, for instance as a missing `list`, unless the test looks at `code` itself.
  return (await res.json()) as { code: number; data: Json };
}

/**
 * Returns the raw Response instead of parsed JSON, because tests check `ok` or the 400 status of a
 * refused switch.
 */
async function control(name: string, body: unknown, at = server): Promise<Response> {
  return fetch(`${at.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
}

const list = (d: Json): Json[] => d.list as Json[];
const gridPage = async (tag: string, page: number): Promise<Json[]> => list((await call('GET', `topics/tag/${tag}`, { page: String(page), pagesize: '20' })).data);

describe('home feed fixtures', () => {
  it('serve one daily tag and at least three grid tags, never the tester tag', async () => {
    const tags = list((await call('GET', 'topics/tags', { page: '1', pagesize: '100', type: 'all' })).data);
    expect(tags.filter((t) => t.type === '1')).toHaveLength(1);
    expect(tags.filter((t) => t.type !== '1').length).toBeGreaterThanOrEqual(3);
    expect(tags.map((t) => t.id)).not.toContain('-1');
  });

  it('page a grid tag 20, 20, 5, then nothing; the size switch makes a tag of 2,000', async () => {
    // With the default 45 cards, pages of 20 give 20, 20 and 5; page 4 lies past the end and must
    // be an empty list, not an error.
    const sizes = [];
    for (let p = 1; p <= 4; p++) sizes.push((await gridPage('t-love', p)).length);
    expect(sizes).toEqual([20, 20, 5, 0]);
    expect((await control('business/feed', { cardsPerTag: 2000 })).ok).toBe(true);
    // 2,000 cards at 20 a page fill exactly 100 pages, so page 100 being full proves that the
    // switch reached the last card.
    expect((await call('GET', 'topics/tag/t-love', { page: '100', pagesize: '20' })).data.list).toHaveLength(20);
    expect((await control('business/feed', { cardsPerTag: -1 })).status).toBe(400);
  });

  it('put switched-on fixture templates first on their tag, paged with the generated cards', async () => {
    expect((await control('business/feed', { fixtureCards: { 't-love': ['tpl-cutout-body', 'tpl-simple'] } })).ok).toBe(true);
    const first = await gridPage('t-love', 1);
    // The switched-on templates keep the order given in the request, and the generated cards
    // follow from their own start at 000.
    expect(first.slice(0, 3).map((c) => c.id)).toEqual(['tpl-cutout-body', 'tpl-simple', 't-love-000']);
    expect(first[0]!.extraFunctions).toEqual(['SingleCutOut']);
    expect(first).toHaveLength(20);
    // Two templates plus 45 generated cards make 47, so page 3 holds 7 instead of 5. The extra
    // cards lengthen the tag rather than push generated ones out.
    expect((await gridPage('t-love', 3)).length).toBe(7);
    expect((await gridPage('t-hot', 1))[0]!.id).toBe('t-hot-000');
    expect((await control('business/feed', { fixtureCards: { 't-love': ['no-such-template'] } })).status).toBe(400);
  });

  it('carry every kind of card the client must handle', async () => {
    // Three pages cover all 45 default cards, so the exact counts below apply to the whole tag and
    // not to a sample.
    const cards = [...(await gridPage('t-hot', 1)), ...(await gridPage('t-hot', 2)), ...(await gridPage('t-hot', 3))];
    expect(cards).toHaveLength(45);
    expect(cards.filter((c) => c.id === undefined)).toHaveLength(1);
    expect(cards.some((c) => c.imageRatio === 0)).toBe(true);
    const promos = cards.filter((c) => c.adType === '3').map((c) => String(c.adContentUrl));
    expect(promos.some((u) => u.endsWith('.png'))).toBe(true);
    expect(promos.some((u) => u.endsWith('.mp4'))).toBe(true);
    // An exact set: a new photoType fails here until it is listed. It also guarantees that the
    // duration check below has cards with an empty photoType to look at, since `every` passes on
    // an empty array.
    expect(new Set(cards.map((c) => c.photoType))).toEqual(new Set(['', 'cartoonFace', 'face', 'image']));
    // milliseconds, only on video templates
    expect(cards.filter((c) => c.photoType === '').every((c) => typeof c.duration === 'number' && c.duration >= 1000)).toBe(true);
    // Extras are gathered over all cards and checked for inclusion only, so the feed may carry
    // further names without failing.
    const extras = new Set(cards.flatMap((c) => c.extraFunctions as string[]));
    for (const name of ['SingleCutOut', 'headSegment', 'cartoonFace', 'face', 'videoSwapFace', 'None', 'hologramStage']) expect(extras).toContain(name);
    // capital scheme: the client's rewrite of "http://" leaves these on plain http
    expect(cards.every((c) => String(c.videoUrl).startsWith('HTTP://'))).toBe(true);
    // Covers and thumbnails are raster pictures, as a real feed serves them.
    for (const url of [cards[0]!.imageUrl, cards[0]!.thumbUrl]) {
      const picture = await fetch(String(url));
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      // A JPEG file starts with the bytes ff d8, so this checks the picture itself and not just
      // the content type it is sent with.
      expect([...new Uint8Array(await picture.arrayBuffer()).slice(0, 2)]).toEqual([0xff, 0xd8]);
    }
  });

  it('carry what the detail pager must handle: a missing and a broken preview, promotions opening each app', async () => {
    await control('business/feed', { cardsPerTag: 100 });
    // The five pages are requested in parallel, but Promise.all returns them in request order, so
    // `cards` is still in feed order. At 20 a page they cover the 100 cards set above.
    const cards = (await Promise.all([1, 2, 3, 4, 5].map((p) => gridPage('t-hot', p)))).flat();
    const previews = cards.filter((c) => c.adType !== '3').map((c) => String(c.videoUrl));
    // Each template needs a preview address of its own; the set would be smaller than the list if
    // two cards shared one.
    expect(new Set(previews).size).toBe(previews.length);
    const missing = previews.find((u) => u.includes('/video/missing.mp4'));
    const broken = previews.find((u) => u.includes('/video/broken.mp4'));
    expect((await fetch(missing!.replace('HTTP://', 'http://'))).status).toBe(404);
    expect((await fetch(broken!.replace('HTTP://', 'http://'))).headers.get('content-type')).toBe('video/mp4');
    const promos = cards.filter((c) => c.adType === '3');
    expect(new Set(promos.map((c) => c.linkApp))).toEqual(new Set(['h5', 'h5app', 'facebook', 'instagram', 'snapchat', 'messenger']));
    // `linkData` is keyed by app, and the entry under the card's own `linkApp` must hold a promo
    // page address. toMatchObject lets the entry carry other fields too.
    for (const c of promos) expect((c.linkData as Json)[String(c.linkApp)]).toMatchObject({ h5url: expect.stringContaining('/web/promo/') });
    expect((await fetch(String(((promos[0]!.linkData as Json).h5 as Json).h5url))).status).toBe(200);
  });

  it("give the lab grid a tag's cards with the picture each home tile shows, in the tag's order", async () => {
    // Two pages of 20 match the n=40 asked of the lab route, so both lists can be compared card by
    // card, order included.
    const cards = [...(await gridPage('t-hot', 1)), ...(await gridPage('t-hot', 2))];
    const res = await fetch(`${server.url}/lab-feed/tag-tiles?tag=t-hot&n=40`);
    const { items } = (await res.json()) as { items: Json[] };
    // Promotions show their cover at home, templates their thumbnail; the card without an id keeps none.
    expect(items).toEqual(cards.map((c) => ({ id: c.id ?? null, imageRatio: c.imageRatio, picture: c.adType === '3' ? c.imageUrl : c.thumbUrl })));
    // Makes sure a promotion is among the 40 tiles; without one, the comparison above would never
    // exercise the cover case.
    expect(items.some((t) => t.picture === cards.find((c) => c.adType === '3')!.imageUrl)).toBe(true);
    // The daily tag, an unknown tag, a negative count and a count that is too large are each
    // refused with 400, not answered with an empty or shortened list.
    for (const bad of ['tag=t-daily&n=5', 'tag=t-nope&n=5', 'tag=t-hot&n=-1', 'tag=t-hot&n=9999']) {
      expect((await fetch(`${server.url}/lab-feed/tag-tiles?${bad}`)).status).toBe(400);
    }
  });

  it("give every card it lists the width-to-height ratio of its own template's page", async () => {
    // The template ids are read from the folder names, so a new `tpl-` folder is covered without
    // editing this test.
    const fixtures = readdirSync(new URL('../fixtures/templates/', import.meta.url), { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name.startsWith('tpl-'))
      .map((d) => d.name);
    expect((await control('business/feed', { fixtureCards: { 't-love': fixtures } })).ok).toBe(true);
    const tags = list((await call('GET', 'topics/tags', { page: '1', pagesize: '100', type: 'all' })).data).filter((t) => t.type !== '1');
    const cards: Json[] = [];
    // Four pages hold 80 cards. t-love has its 45 plus one for each fixture, so up to 35 fixtures
    // fit; beyond that, the check that every fixture id was seen would fail and more pages would
    // be needed.
    for (const tag of tags) for (const p of [1, 2, 3, 4]) cards.push(...(await gridPage(String(tag.id), p)));
    cards.push(...list((await call('GET', 'topics/tag/test', { page: '1', pagesize: '20' })).data));
    // Daily cards sit one level deeper, inside groups, and the daily tag was filtered out of
    // `tags` above, so they are collected separately.
    for (const g of list((await call('GET', 'topics/tag/daily', { page: '1', pagesize: '20' })).data)) cards.push(...(g.topicInfoList as Json[]));
    cards.push(...list((await call('GET', 'topics/designer', { authorId: 'designer-1', page: '1', pagesize: '20' })).data));
    cards.push(...list((await call('GET', 'topics/hotsearch', { keyword: '', size: '20' })).data));
    // This endpoint answers with a single card as `data` itself, not with a list.
    cards.push((await call('GET', 'topics/noLoginTopicId')).data);
    for (const id of fixtures) expect(cards.map((c) => c.id)).toContain(id);
    // The card without an id and the one whose ratio is 0 are there for the client's own fallbacks;
    // the template whose metadata is not JSON has no page to compare with.
    const checked = cards.filter((c) => typeof c.id === 'string' && Number(c.imageRatio) > 0 && c.id !== 'mk-bad-doc');
    // A floor on the number of cards, so that a feed gone empty or a filter grown too strict
    // cannot let the loop below pass with almost nothing compared.
    expect(checked.length).toBeGreaterThan(150);
    // Mismatches are collected and compared once at the end, so a single run names every wrong
    // card instead of stopping at the first.
    const wrong: string[] = [];
    for (const card of checked) {
      const detail = (await call('GET', `topics/${String(card.id)}`)).data;
      // Numbers may come as text (the client reads either), as in the showcase template.
      const size = (o: { width: unknown; height: unknown }) => ({ width: Number(o.width), height: Number(o.height) });
      // `metadata` and `editable` are JSON texts inside the JSON answer, so each needs a parse of
      // its own.
      const meta = size(JSON.parse(String(detail.metadata)) as { width: unknown; height: unknown });
      const context = size((JSON.parse(String(detail.editable)) as { context: { width: unknown; height: unknown } }).context);
      const page = meta.width / meta.height;
      // The tolerance allows for rounded ratios: for a 1080 × 1920 page, 0.5625, a card with 0.563
      // passes and one with 0.56 fails. List and detail must agree exactly, as must both sizes. A
      // missing size becomes NaN, which slips past the tolerance but is caught by the width and
      // height comparisons, since NaN differs from itself.
      if (Math.abs(Number(card.imageRatio) - page) > 1e-3 || detail.imageRatio !== card.imageRatio || context.width !== meta.width || context.height !== meta.height) {
        wrong.push(`${String(card.id)}: card ${String(card.imageRatio)}, page ${meta.width} × ${meta.height}, editable ${context.width} × ${context.height}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('serve ten daily groups with ids and one to five cards each', async () => {
    const groups = list((await call('GET', 'topics/tag/daily', { page: '1', pagesize: '20' })).data);
    expect(groups).toHaveLength(10);
    expect(groups.every((g) => typeof g._id === 'string')).toBe(true);
    // Comparing sets demands that each size from 1 to 5 occurs somewhere among the ten groups, not
    // merely that the sizes stay in that range.
    expect(new Set(groups.map((g) => (g.topicInfoList as unknown[]).length))).toEqual(new Set([1, 2, 3, 4, 5]));
  });
});

describe('hot-search fixtures', () => {
  /** The pages of one keyword, following the cursor until a page has none. */
  async function pages(keyword: string): Promise<Array<{ n: number; sid: unknown; hasSid: boolean }>> {
    const out = [];
    let sid: string | undefined;
    do {
      const data = (await call('GET', 'topics/hotsearch', { keyword, size: '20', ...(sid ? { sid } : {}) })).data;
      // `hasSid` is recorded separately because toEqual treats an undefined property like an
      // absent one; it shows whether the key was really in the answer.
      out.push({ n: list(data).length, sid: data.sid, hasSid: 'sid' in data });
      // A missing cursor ends the loop. The cap of five pages stops a cursor that never runs out,
      // which then fails the comparison instead of hanging.
      sid = typeof data.sid === 'string' ? data.sid : undefined;
    } while (sid && out.length < 5);
    return out;
  }

  it.each([
    ['an empty keyword', ''],
    ['a hot word', 'birthday'],
  ])('%s pages 45 cards by the cursor; the last page has no cursor key', async (_name, keyword) => {
    // The cursor counts the cards already served: s20 after the first page, s40 after the second.
    // The remaining 5 cards end the list.
    expect(await pages(keyword)).toEqual([
      { n: 20, sid: 's20', hasSid: true },
      { n: 20, sid: 's40', hasSid: true },
      { n: 5, sid: undefined, hasSid: false },
    ]);
  });

  it('a word in no card name finds nothing and ends at once', async () => {
    expect(await pages('zzzz-nothing')).toEqual([{ n: 0, sid: undefined, hasSid: false }]);
  });
});

describe('designer fixtures', () => {
  const designerPage = async (authorId: string, page: number): Promise<Json[]> =>
    list((await call('GET', 'topics/designer', { authorId, page: String(page), pagesize: '20' })).data);

  it('serve three designers of 45, 19 and no templates, each card naming its designer; another id has none', async () => {
    const pages = async (authorId: string): Promise<number[]> => {
      const sizes = [];
      for (let p = 1; p <= 4; p++) sizes.push((await designerPage(authorId, p)).length);
      return sizes;
    };
    expect(await pages('designer-1')).toEqual([20, 20, 5, 0]);
    // 19 is one short of a full page, so this designer's list ends within page 1, while designer-1
    // needs three pages.
    expect(await pages('designer-2')).toEqual([19, 0, 0, 0]);
    expect(await pages('designer-3')).toEqual([0, 0, 0, 0]);
    expect(await pages('someone-else')).toEqual([0, 0, 0, 0]);
    const cards = [...(await designerPage('designer-1', 1)), ...(await designerPage('designer-2', 1))];
    expect(new Set(cards.map((c) => (c.author as Json).authorId))).toEqual(new Set(['designer-1', 'designer-2']));
    // No template id may occur twice, either within a designer's page or across the two designers.
    expect(new Set(cards.map((c) => c.id)).size).toBe(cards.length);
    // Leaving out authorId is an error code, unlike an unknown id, which succeeds with an empty
    // list.
    expect((await call('GET', 'topics/designer', { page: '1', pagesize: '20' })).code).not.toBe(0);
  });

  it('name the designers in turn on the home cards, with a brief, a link app and a JPEG background and avatar', async () => {
    const authors = (await gridPage('t-hot', 1)).slice(0, 4).map((c) => c.author as Json);
    expect(authors.map((a) => a.authorId)).toEqual(['designer-1', 'designer-2', 'designer-3', 'designer-4']);
    expect(authors.map((a) => a.linkApp)).toEqual(['facebook', 'h5', '', 'linkhub']);
    expect(String(authors[1]!.linkUrl)).toMatch(/^https:\/\//);
    for (const a of authors) {
      expect(String(a.brief)).not.toBe('');
      for (const key of ['avatarUrl', 'backgroundUrl']) {
        const res = await fetch(String(a[key]));
        expect(res.headers.get('content-type')).toBe('image/jpeg');
        expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(500);
      }
    }
  });
});

describe('testers and the configuration patch', () => {
  it('mark only tester accounts with type 1; guests are ordinary', async () => {
    // Each login uses a new name, so every answer concerns an account this test has not logged in
    // before.
    const guest = async (name: string): Promise<unknown> => (await call('POST', 'login/guest', { account: name, activateTime: '1', pwd: name })).data.type;
    expect(await guest('g-1')).toBe(0);
    await control('business/feed', { testerSources: ['guest'] });
    expect(await guest('g-2')).toBe(1);
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect(await guest('g-3')).toBe(0);
  });

  it('merge patches over the served configuration until reset; null leaves a key out', async () => {
    const config = async (): Promise<Json> => (await call('GET', 'distributor/config')).data;
    const served = await config();
    expect(served.isOpenSearchSwitch).toBe(1);
    // Order matters here, and dailyNew is expected twice, first and last.
    expect((served.shortcutEntry as Json[]).map((e) => e.type)).toEqual(['dailyNew', 'cartoonFace', 'group', 'homeLink', 'arCamera', 'dailyNew']);
    await control('business/config', { isOpenSearchSwitch: 0 });
    // Sent as a second patch on purpose: the search switch set just before must still be 0
    // afterwards, which shows that patches add up and do not replace each other.
    await control('business/config', { themePage: null });
    const patched = await config();
    expect(patched.isOpenSearchSwitch).toBe(0);
    // Null removes the key from the answer; it is not served as a null value.
    expect('themePage' in patched).toBe(false);
    expect(patched.shortcutEntry).toEqual(served.shortcutEntry);
    expect((await control('business/config', [1])).status).toBe(400);
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect(await config()).toEqual(served);
  });

  it('lay a base given at start under the patches, kept across resets', async () => {
    const config = async (at = server): Promise<Json> => (await call('GET', 'distributor/config', {}, at)).data;
    const plain = await config();
    // A second server is needed because the base configuration is given at start. The reset before
    // each test reaches only the shared server, so this one is reset explicitly below.
    const quiet = await startDevServer({ config: NO_AD_NETWORKS });
    try {
      const based = await config(quiet);
      expect(based.adSortConfig).toEqual(['none']);
      // Apart from adSortConfig, both configurations must be equal. They contain addresses of
      // their own server, so the plain one is turned into text, has its server address swapped for
      // the quiet one's, and is parsed again.
      expect({ ...based, adSortConfig: plain.adSortConfig }).toEqual(JSON.parse(JSON.stringify(plain).split(server.url).join(quiet.url)));
      await control('business/config', { adSortConfig: ['Admob'] }, quiet);
      expect((await config(quiet)).adSortConfig).toEqual(['Admob']);
      // Reset drops the patch but not the base, so the value returns to 'none' and not to the
      // plain server's list.
      await control('reset', {}, quiet);
      expect((await config(quiet)).adSortConfig).toEqual(['none']);
      // A null patch also removes a key that comes from the base.
      await control('business/config', { adSortConfig: null }, quiet);
      expect('adSortConfig' in (await config(quiet))).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the second server does not stay open for the rest
      // of the run.
      await quiet.close();
    }
  });
});

describe('community posts', () => {
  const postsPage = async (page: number): Promise<Json[]> => list((await call('GET', 'external/posts', { page: String(page), pagesize: '20' })).data);

  it('page 20 groups, then 19, then none; the scenario switch makes the feed 10 pages long', async () => {
    expect([(await postsPage(1)).length, (await postsPage(2)).length, (await postsPage(3)).length]).toEqual([20, 19, 0]);
    expect((await control('faults', { path: '/api/external/posts', scenario: { postPages: 10 } })).ok).toBe(true);
    // The last page stays one short in the long feed too: nine pages of 20 and one of 19 make 199
    // groups, and page 11 is empty.
    expect([(await postsPage(9)).length, (await postsPage(10)).length, (await postsPage(11)).length]).toEqual([20, 19, 0]);
    // without videos: no medium says it is one, the clips' covers stay
    await control('reset', {});
    expect((await control('faults', { path: '/api/external/posts', scenario: { postVideos: false } })).ok).toBe(true);
    const media = (await postsPage(1)).flatMap((g) => (g.posts as Json[]).flatMap((p) => p.resources as Json[]));
    expect(media.filter((m) => m.isVideo === true)).toEqual([]);
    // The clips still carry their videoUrl; only the isVideo mark is gone. This also proves that
    // the page has clips, without which the check above would mean nothing.
    expect(media.filter((m) => m.videoUrl).length).toBeGreaterThan(0);
  });

  it('serve every picture, clip and post page they name', async () => {
    const groups = await postsPage(1);
    // A set, because posts may share pictures, and each address needs fetching only once.
    const urls = new Set<string>();
    for (const g of groups) {
      for (const p of g.posts as Json[]) {
        if (p.postUrl) urls.add(String(p.postUrl));
        urls.add(String(p.ownerProfilePicUrl));
        for (const m of p.resources as Json[]) {
          urls.add(String(m.imageUrl));
          if (m.videoUrl) urls.add(String(m.videoUrl));
        }
      }
    }
    for (const u of urls) {
      // The address is passed as the message, so a failure within this loop says which one was
      // wrong.
      expect(u.startsWith(server.url), u).toBe(true);
      // Asking for the first 100 bytes keeps clips from being downloaded whole. The status check
      // accepts both 206 and a plain 200 from a route that ignores ranges.
      const res = await fetch(u.replace(/^http:\/\/127\.0\.0\.1:\d+/, server.url), { headers: { range: 'bytes=0-99' } });
      expect(res.status, u).toBeLessThan(300);
      await res.arrayBuffer();
    }
    // the shapes the cells choose by
    const singles = groups.filter((g) => (g.posts as Json[]).length === 1).map((g) => (g.posts as Json[])[0]!);
    const counts = singles.map((p) => (p.resources as Json[]).length);
    // arrayContaining ignores order and extra values: the first page needs at least one single
    // post with no media, and one each with 1, 2 and 3.
    expect(counts).toEqual(expect.arrayContaining([0, 1, 2, 3]));
    // Undefined stands for a post without a `likes` key, which must occur alongside counts of 0
    // and 1.
    expect(singles.map((p) => p.likes)).toEqual(expect.arrayContaining([0, 1, undefined]));
    expect(groups.some((g) => g.topicId === '')).toBe(true);
    expect(groups.some((g) => (g.posts as Json[]).length > 2)).toBe(true);
  });
});
