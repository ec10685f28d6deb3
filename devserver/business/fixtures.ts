import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FixtureContext } from './fixture_context';
import { MAKE_FIXTURE_IDS, makeCard, makeDetail, templateDocuments } from './make_fixtures';

const here = dirname(fileURLToPath(import.meta.url));
const templatesDir = join(here, '..', 'fixtures', 'templates');

export type { FixtureContext };

/**
 * The home tags as the real server sends them: one daily-new tag (`type` "1") and grid tags. The tester
 * tag ("-1") is never in this list; the client adds it for tester accounts.
 */
export const TAGS = [
  { id: 't-hot', name: 'Hot', type: '0', status: 'online' },
  { id: 't-daily', name: 'Daily New', type: '1', status: 'online' },
  { id: 't-love', name: 'Love', type: '0', status: 'online' },
  { id: 't-fun', name: 'Fun', type: '0', status: 'online' },
  { id: 't-pets', name: 'Pets', type: '0', status: 'online' },
];

/** The tester tag's id; its pages come from "topics/tag/test". */
export const TEST_TAG_ID = '-1';

/** Templates per grid tag in the generated feed (20, 20 and 5 on pages of 20). */
export const TOPICS_PER_TAG = 45;
export const HOT_WORDS = ['birthday', 'love', 'cartoon', 'friends', 'travel'];

/** Cover ratios (width / height) the generated pictures come in. */
export const COVER_RATIOS = [0.5, 0.75, 1, 1.33] as const;

/**
 * Extra functions of the generated cards: the five the client supports, "None" and one it does not
 * know, so the make road's update dialog is reachable.
 */
const EXTRA_FUNCTIONS: string[][] = [[], ['SingleCutOut'], ['headSegment'], ['videoSwapFace'], ['None'], ['hologramStage'], []];

/** The apps a promotion opens, in the order the generated promotions take them. */
const PROMOTION_APPS = ['h5', 'h5', 'h5app', 'facebook', 'instagram', 'snapchat', 'messenger'];

/**
 * The designers the cards name, in turn: with 45, 19 and no templates, and one whose link app the client
 * knows no icon for. Each has a background and an avatar (JPEG) of the feed-media host, and a brief.
 */
export const DESIGNERS = [
  { authorId: 'designer-1', name: 'Studio Aurora', templates: 45, tag: 't-love', linkApp: 'facebook', linkPageId: 'studio-aurora', linkUrl: 'https://example.com/pages/studio-aurora', brief: 'Warm light, soft colours and little stories: templates for the moments worth keeping.' },
  { authorId: 'designer-2', name: 'Mika Ferrante', templates: 19, tag: 't-fun', linkApp: 'h5', linkPageId: '', linkUrl: 'https://example.com/designers/mika-ferrante', brief: 'Playful cuts and bold type.' },
  { authorId: 'designer-3', name: 'Paper Lantern', templates: 0, tag: 't-pets', linkApp: '', linkPageId: '', linkUrl: '', brief: 'New templates are on their way.' },
  { authorId: 'designer-4', name: 'Nordlys Works', templates: 0, tag: 't-pets', linkApp: 'linkhub', linkPageId: 'nordlys', linkUrl: 'https://example.com/nordlys', brief: 'Northern skies and quiet places.' },
] as const;

/** A designer as a card's `author` names it. */
function authorJson(ctx: FixtureContext, d: (typeof DESIGNERS)[number]): Record<string, unknown> {
  const media = `${ctx.origin}/feed-media/designer`;
  return {
    name: d.name,
    avatarUrl: `${media}/avatar-${d.authorId}.jpg`,
    withAuthorLink: d.linkApp ? 1 : 0,
    brief: d.brief,
    authorId: d.authorId,
    linkPageId: d.linkPageId,
    backgroundUrl: `${media}/bg-${d.authorId}.jpg?r=1.6`,
    linkUrl: d.linkUrl,
    linkApp: d.linkApp,
  };
}

/** Photo kinds: empty for video templates. */
function photoTypeOf(index: number): string {
  switch (index % 6) {
    case 1:
      return 'cartoonFace';
    case 3:
      return 'face';
    case 5:
      return 'image';
    default:
      return '';
  }
}

export function topicJson(ctx: FixtureContext, tagId: string, index: number): Record<string, unknown> {
  const id = `${tagId}-${String(index).padStart(3, '0')}`;
  const ratio = COVER_RATIOS[index % COVER_RATIOS.length]!;
  const photoType = photoTypeOf(index);
  const media = `${ctx.origin}/feed-media`;
  const card: Record<string, unknown> = {
    status: 'online',
    thumbUrl: `${media}/thumb/${id}.jpg?r=${ratio}`,
    // The client rewrites only a lowercase "http://" to "https://"; the scheme in capitals keeps these
    // clips on plain http, which the loopback stand-in speaks.
    // One address per template (the host ignores the query), so the player's cache tells templates apart.
    videoUrl: `${ctx.origin.replace(/^http:/, 'HTTP:')}/video/${index % 2 === 0 ? 'clip-a' : 'clip-b'}.mp4?v=${id}`,
    name: `${tagId.replace(/^t-/, '')} ${index + 1}`,
    videoVer: '1',
    author: authorJson(ctx, DESIGNERS[index % DESIGNERS.length]!),
    imageUrl: `${media}/cover/${id}.jpg?r=${ratio}`,
    extraFunctions: photoType === 'cartoonFace' ? ['cartoonFace'] : photoType === 'face' ? ['face'] : EXTRA_FUNCTIONS[index % EXTRA_FUNCTIONS.length],
    shareUrl: `${ctx.origin}/web/share/${id}`,
    brief: `A template of the ${tagId} tag`,
    imageRatio: ratio,
    adType: '',
    imageCount: 1 + (index % 4),
    id,
    tags: [tagId],
    photoType,
  };
  // Milliseconds, for video templates only.
  if (photoType === '') card.duration = 8000 + (index % 10) * 1000;
  // Two promotions per 20 cards: one with a picture, one with a clip. The first two of a tag open a web
  // page; the later ones name the other apps a promotion may open, each with its own entry.
  if (index % 20 === 4 || index % 20 === 12) {
    card.adType = '3';
    card.adContentUrl = index % 20 === 4 ? `${media}/cover/${id}-promo.png` : `${ctx.origin}/video/clip-b.mp4`;
    card.linkApp = PROMOTION_APPS[(2 * Math.floor(index / 20) + (index % 20 === 12 ? 1 : 0)) % PROMOTION_APPS.length];
    const entry = (app: string) => ({ pageId: `${app}-page-${id}`, h5url: `${ctx.origin}/web/promo/${id}?app=${app}` });
    card.linkData = { h5: { pageId: '', h5url: `${ctx.origin}/web/promo/${id}` }, h5app: entry('h5app'), facebook: entry('facebook'), instagram: entry('instagram'), messenger: entry('messenger'), snapchat: entry('snapchat') };
  }
  // Previews the detail pager must fail on: one the video host does not have, one that is not a video.
  if (tagId === 't-hot' && index === 14) card.videoUrl = `${ctx.origin.replace(/^http:/, 'HTTP:')}/video/missing.mp4`;
  if (tagId === 't-hot' && index === 16) card.videoUrl = `${ctx.origin.replace(/^http:/, 'HTTP:')}/video/broken.mp4`;
  if (tagId === 't-hot' && index === 9) card.imageRatio = 0;
  if (tagId === 't-hot' && index === 7) delete card.id;
  return card;
}

export function page(query: { page?: unknown; pagesize?: unknown }, total: number): { start: number; end: number } {
  const p = Math.max(1, Number.parseInt(String(query.page ?? '1'), 10) || 1);
  const size = Math.min(500, Math.max(1, Number.parseInt(String(query.pagesize ?? '20'), 10) || 20));
  const start = Math.min(total, (p - 1) * size);
  return { start, end: Math.min(total, start + size) };
}

/**
 * A tag's grid: the `pinned` fixture templates first (their own topic records), then `total` generated
 * cards, paged together.
 */
export function topicList(
  ctx: FixtureContext,
  tagId: string,
  query: { page?: unknown; pagesize?: unknown },
  total = TOPICS_PER_TAG,
  pinned: readonly string[] = [],
): Record<string, unknown> {
  const { start, end } = page(query, pinned.length + total);
  const list = [];
  // The make road's own templates lead the tester tag's first page.
  if (tagId === TEST_TAG_ID && start === 0) for (const id of MAKE_FIXTURE_IDS) list.push(makeCard(ctx, id));
  for (let i = start; i < end; i++) list.push(i < pinned.length ? topicDetail(ctx, pinned[i]!) : topicJson(ctx, tagId, i - pinned.length));
  return { list };
}

/** Whether a fixture template folder of that id exists. */
export function isFixtureTemplate(id: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(id) && existsSync(join(templatesDir, id, 'topic.json'));
}

/**
 * A template's detail: the template fixture's own topic.json when one
 * exists, else a generated one whose documents hold a photo slot per photo it asks for.
 */
export function topicDetail(ctx: FixtureContext, id: string): Record<string, unknown> | undefined {
  const make = makeDetail(ctx, id);
  if (make) return make;
  if (/^[A-Za-z0-9_-]+$/.test(id)) {
    const file = join(templatesDir, id, 'topic.json');
    if (existsSync(file)) {
      // The fixtures name the development origin; a stand-in on another port answers its own.
      const text = readFileSync(file, 'utf8').replaceAll('{{origin}}', ctx.origin).replaceAll('http://127.0.0.1:8787', ctx.origin);
      const topic = JSON.parse(text) as Record<string, unknown>;
      // The client moves a lowercase "http://" clip to https; the capitals keep the preview on the stand-in's plain http.
      if (typeof topic.videoUrl === 'string') topic.videoUrl = topic.videoUrl.replace(/^http:/, 'HTTP:');
      return topic;
    }
  }
  const m = /^(.+)-(\d{3})$/.exec(id);
  if (!m || !(m[1] === TEST_TAG_ID || TAGS.some((t) => t.id === m[1])) || Number(m[2]) >= TOPICS_PER_TAG) return undefined;
  const t = topicJson(ctx, m[1]!, Number(m[2]));
  // One photo slot per photo the card asks for, so the make road's picker has slots to fill.
  const slots = typeof t.imageCount === 'number' ? t.imageCount : 1;
  const ratio = COVER_RATIOS[Number(m[2]) % COVER_RATIOS.length];
  return { ...t, ...templateDocuments(ctx, id, { name: String(t.name), slots, photoType: String(t.photoType ?? '') || undefined, ratio }), materialIdList: [] };
}

/** Ten dated groups, newest first, with 1 to 5 templates each (so every column count shows). */
export const DAILY_GROUPS = 10;

export function dailyList(ctx: FixtureContext, query: { page?: unknown; pagesize?: unknown }): Record<string, unknown> {
  const { start, end } = page(query, DAILY_GROUPS);
  const list = [];
  for (let d = start; d < end; d++) {
    const date = new Date(Date.UTC(2024, 0, 31 - d)).toISOString().slice(0, 10);
    const cards = (d % 5) + 1;
    list.push({
      date,
      _id: `daily-${d}`,
      distributorNo: 2,
      // Every third group has no title: the list then shows only its date.
      title: d % 3 === 2 ? '' : `Picks of ${date}`,
      topicInfoList: Array.from({ length: cards }, (_, i) => {
        const t = topicJson(ctx, 't-fun', (d * 5 + i) % TOPICS_PER_TAG);
        return { ...t, linkData: undefined, tags: undefined };
      }),
    });
  }
  return { list };
}

/** A designer's templates (their cards name that designer); none for an id no designer has. */
export function designerTopics(ctx: FixtureContext, authorId: string, query: { page?: unknown; pagesize?: unknown }): Record<string, unknown> {
  const designer = DESIGNERS.find((d) => d.authorId === authorId);
  const count = designer?.templates ?? 0;
  const { start, end } = page(query, count);
  const list = [];
  for (let i = start; i < end; i++) {
    const t = topicJson(ctx, designer!.tag, i);
    list.push({ ...t, author: authorJson(ctx, designer!), tags: undefined });
  }
  return { count, list };
}

export function hotSearch(ctx: FixtureContext, keyword: string, size: number, sid: string | null): Record<string, unknown> {
  const all = [];
  for (let i = 0; i < TOPICS_PER_TAG; i++) {
    const t = topicJson(ctx, 't-fun', i);
    if (!keyword || String(t.name).toLowerCase().includes(keyword.toLowerCase()) || HOT_WORDS.includes(keyword)) all.push(t);
  }
  const start = sid ? Math.max(0, Number.parseInt(sid.replace(/^s/, ''), 10) || 0) : 0;
  const end = Math.min(all.length, start + Math.max(1, size));
  // The last page carries no cursor at all.
  return end < all.length ? { list: all.slice(start, end), sid: `s${end}` } : { list: all.slice(start, end) };
}

/** Post groups per feed page; the last page of the feed brings one fewer, so the client stops asking. */
export const POSTS_PAGE = 20;

/**
 * How the single posts show their media, in turn: one 720 × 1280 video, three pictures, a video, a picture
 * and a video, one picture, no media, a medium without `isVideo` (shown as a picture), a video of width 0.
 */
const SINGLE_MEDIA = ['video', 'pictures', 'video', 'mixed', 'photo', 'none', 'unflagged', 'widthZero'] as const;

/** Like counts in turn: some, none, one, absent, many. */
const LIKES: Array<number | undefined> = [24, 0, 1, undefined, 1280];

function postPicture(ctx: FixtureContext, name: string, ratio = 1): string {
  return `${ctx.origin}/feed-media/cover/${name}.jpg?r=${ratio}`;
}

function postVideo(ctx: FixtureContext, g: number, width = 720, height = 1280): Record<string, unknown> {
  return { width, height, isVideo: true, imageUrl: postPicture(ctx, `post-${g}-cover`, 0.5625), videoUrl: `${ctx.origin}/video/${g % 2 === 0 ? 'clip-a' : 'clip-b'}.mp4?v=post-${g}` };
}

function postPhoto(ctx: FixtureContext, g: number, k: number): Record<string, unknown> {
  return { width: 1080, height: 1080, isVideo: false, imageUrl: postPicture(ctx, `post-${g}-${k}`), videoUrl: '' };
}

function postMedia(ctx: FixtureContext, g: number, kind: (typeof SINGLE_MEDIA)[number]): Record<string, unknown>[] {
  switch (kind) {
    case 'video':
      return [postVideo(ctx, g)];
    case 'pictures':
      return [0, 1, 2].map((k) => postPhoto(ctx, g, k));
    case 'mixed':
      return [postPhoto(ctx, g, 0), postVideo(ctx, g)];
    case 'photo':
      return [postPhoto(ctx, g, 0)];
    case 'none':
      return [];
    case 'unflagged': {
      const { isVideo: _, ...m } = postVideo(ctx, g);
      return [m];
    }
    case 'widthZero':
      return [postVideo(ctx, g, 0, 1280)];
  }
}

function post(ctx: FixtureContext, g: number, k: number, media: Record<string, unknown>[], likes: number | undefined, postUrl: string): Record<string, unknown> {
  return {
    _id: `post-${g}-${k}`, postId: `p${g}${k}`, status: 1, plays: 100 + g, platform: k % 2 === 0 ? 'tiktok' : 'instagram', __v: 0,
    likes, postUrl, description: `Made with the template of group ${g + 1}: a short text that runs on for a while, so that it has to be cut after its second line on a phone screen.`,
    ownerName: `maker_${g}_${k}`, ownerProfilePicUrl: `${ctx.origin}/feed-media/thumb/avatar-${g}-${k}.jpg?r=1`, resources: media,
    shortCode: `c${g}${k}`, createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-02T00:00:00.000Z',
  };
}

/**
 * The community feed ("external/posts"): `pages` pages of post groups, full ones of 20 and a last one of 19.
 * Every third group holds several posts (one of them without a page address); the others one post, whose
 * media, likes and template vary in turn (an empty `topicId` now and then). Every picture, clip and post page
 * is served here. Without `videos`, every video medium loses its `isVideo`, so the feed shows its cover
 * as a picture and makes no player.
 */
export function posts(ctx: FixtureContext, query: { page?: unknown; pagesize?: unknown }, pages = 2, videos = true): Record<string, unknown> {
  const total = Math.max(1, pages) * POSTS_PAGE - 1;
  const { start, end } = page(query, total);
  const list = [];
  for (let g = start; g < end; g++) {
    const topic = topicJson(ctx, 't-hot', g % TOPICS_PER_TAG);
    const single = g - Math.floor((g + 1) / 3);
    const several = g % 3 === 2;
    const items = several
      ? Array.from({ length: 2 + (g % 5) }, (_, k) =>
          post(ctx, g, k, k % 2 === 0 ? [postPhoto(ctx, g, k)] : [postVideo(ctx, g + k)], 3 + k, k === 1 ? '' : `${ctx.origin}/web/post/${g}-${k}`),
        )
      : [post(ctx, g, 0, postMedia(ctx, g, SINGLE_MEDIA[single % SINGLE_MEDIA.length]!), LIKES[single % LIKES.length], `${ctx.origin}/web/post/${g}-0`)];
    list.push({
      id: `group-${g}`, name: String(topic.name), brief: '',
      title: g % 4 === 1 ? '' : `Posts about ${String(topic.name)}`,
      topicId: !several && single % 6 === 4 ? '' : String(topic.id), topicInfo: topic, posts: items,
    });
  }
  if (!videos) for (const g of list) for (const p of g.posts) for (const m of p.resources as Record<string, unknown>[]) delete m.isVideo;
  return { list };
}

/**
 * Laid over the configuration, this asks no ad network: its order names none the app knows (an empty or
 * absent order would mean the app's own default order). Browser tests and benchmarks that do not look at
 * ads start their stand-in with it; the ad walks name the networks they want through business/config.
 */
export const NO_AD_NETWORKS: Readonly<Record<string, unknown>> = Object.freeze({ adSortConfig: ['none'] });

export function configJson(ctx: FixtureContext): Record<string, unknown> {
  const media = `${ctx.origin}/feed-media`;
  return {
    feedbackEmail: 'support@example.com',
    fontHost: `${ctx.origin}/font`,
    shareText: 'Made with my templates',
    shareUrl: `${ctx.origin}/web/share`,
    interstitialFrequency: '5',
    // The network order by the app's own network names, which it matches exactly (case counts): AdMob
    // first, then Pangle, which the app walks only on iOS in the China area.
    adSortConfig: ['Admob', 'Pangolin'],
    // Unit ids of every network, served by the simulated ad server (routes/80-adnet.ts); tests empty ids or drop
    // sections through the business/config control.
    adConfig: {
      google: {
        openScreen: 'ca-app-pub-0000000000000000/5000000001',
        interstitial: 'ca-app-pub-0000000000000000/5000000002',
        taskInterstitial: 'ca-app-pub-0000000000000000/5000000003',
        homeNative: 'ca-app-pub-0000000000000000/5000000004',
        resultNative: 'ca-app-pub-0000000000000000/5000000005',
        albumPageReturnNative: 'ca-app-pub-0000000000000000/5000000006',
        resultPageReturnNative: 'ca-app-pub-0000000000000000/5000000007',
        exitAppNative: 'ca-app-pub-0000000000000000/5000000008',
        photoAlbumBanner: 'ca-app-pub-0000000000000000/5000000009',
        resultBanner: 'ca-app-pub-0000000000000000/5000000010',
      },
      vungle: { openScreen: 'OPEN_SCREEN-0000001' },
      GDT: { openScreen: '6000000001', interstitial: '6000000002', taskInterstitial: '6000000003', homeNative: '6000000004', resultNative: '6000000005', photoAlbumBanner: '6000000006', resultBanner: '6000000007' },
      Pangolin: { openScreen: '887000001', interstitial: '887000002', taskInterstitial: '887000003', homeNative: '887000004', resultNative: '887000005', photoAlbumBanner: '887000006', resultBanner: '887000007' },
    },
    reportFirebase: 1,
    reportServer: 1,
    isOpenSearchSwitch: 1,
    bannerAdSwitch: 1,
    reportConfig: { downloadTimeThreshold: 20, uploadCompleteCheck: 1, reportFirebase: 1, reportServer: 1, uploadTimeThreshold: 30, reportCodes: ['-1'] },
    // The four kinds the home row acts on, then one it does not know and one that lacks its target.
    shortcutEntry: [
      { status: 1, iconUrl: `${media}/icon/daily.svg`, _id: 1, type: 'dailyNew', data: { tagId: 't-daily' } },
      {
        status: 1,
        iconUrl: `${media}/icon/cartoon.svg`,
        _id: 2,
        type: 'cartoonFace',
        data: {
          introductionPage: {
            imageUrl: { original: `${media}/cover/cartoon-original.svg?r=0.75`, anime: `${media}/cover/cartoon-anime.svg?r=0.75` },
            animeVideoUrl: `${ctx.origin}/video/clip-a.mp4`,
          },
        },
      },
      { status: 1, iconUrl: `${media}/icon/group.svg`, _id: 3, type: 'group' },
      {
        status: 1,
        iconUrl: `${media}/icon/link.svg`,
        _id: 4,
        type: 'homeLink',
        data: { homeLinkApp: 'h5', homeLinkH5url: `${ctx.origin}/web/promo/home`, homeLinkPageId: '' },
      },
      { status: 1, iconUrl: `${media}/icon/future.svg`, _id: 5, type: 'arCamera', data: { tagId: 't-fun' } },
      { status: 1, iconUrl: `${media}/icon/broken.svg`, _id: 6, type: 'dailyNew', data: {} },
    ],
    themePage: `${media}/cover/theme.svg?r=5.4`,
  };
}
