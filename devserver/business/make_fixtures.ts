import type { FixtureContext } from './fixture_context';

/**
 * Templates of the make road that need no editor, first in the tester tag so tests tap them from home, and the
 * first-run guide template at "topics/noLoginTopicId". Documents are built here; their pictures are covers of
 * the feed media host, since a direct make downloads none of them.
 *
 * - `mk-direct`: one photo slot, no extra functions (a normal task);
 * - `mk-effect`: one slot with an online face effect, ["face"] and a material id (an effects task);
 * - `mk-swap`: a face swap into a video, two photos without slots, two material ids;
 * - `mk-photo`: a photo template (`photoType` set), ["face"] and a material id: the make yields a picture;
 * - `mk-slotless`: no slot, no text, no extra function: nothing for the picker to fill;
 * - `mk-bad-doc`: a metadata document that is not JSON;
 * - `mk-broken-image`: a text template whose one picture answers 404;
 * - the guide template: answered at "noLoginTopicId" with its own id `mk-guide`, one photo slot.
 */
export const MAKE_FIXTURE_IDS = ['mk-direct', 'mk-effect', 'mk-swap', 'mk-photo', 'mk-slotless', 'mk-bad-doc', 'mk-broken-image'] as const;

/** The id the first-run guide asks for; its detail carries another. */
export const GUIDE_REQUEST_ID = 'noLoginTopicId';

const VERSION = { major: 1, micro: 0, minor: 0 };

interface Shape {
  name: string;
  slots: number;
  /** The first slot carries an online face effect, whose id is the first material id. */
  faceEffect?: boolean;
  texts?: number;
  extraFunctions: string[];
  materialIdList: string[];
  photoType?: string;
  imageCount: number;
  ratio: number;
  /** Metadata pictures (an editor template downloads these before the dispatch). */
  images?: string[];
  badMetadata?: boolean;
}

const SHAPES: Record<string, Shape> = {
  'mk-direct': { name: 'Direct', slots: 1, extraFunctions: [], materialIdList: [], imageCount: 1, ratio: 0.5625 },
  'mk-effect': { name: 'Effect', slots: 1, faceEffect: true, extraFunctions: ['face'], materialIdList: ['m-face-1'], imageCount: 1, ratio: 0.75 },
  'mk-swap': { name: 'Swap', slots: 0, extraFunctions: ['videoSwapFace'], materialIdList: ['m-swap-1', 'm-swap-2'], imageCount: 2, ratio: 0.5625 },
  'mk-photo': { name: 'Photo', slots: 1, extraFunctions: ['face'], materialIdList: ['m-photo-1'], photoType: 'image', imageCount: 1, ratio: 0.75 },
  'mk-slotless': { name: 'Slotless', slots: 0, extraFunctions: [], materialIdList: [], imageCount: 1, ratio: 1 },
  'mk-bad-doc': { name: 'Bad document', slots: 1, extraFunctions: [], materialIdList: [], imageCount: 1, ratio: 1, badMetadata: true },
  'mk-broken-image': { name: 'Broken picture', slots: 1, texts: 1, extraFunctions: [], materialIdList: [], imageCount: 1, ratio: 1, images: ['missing.jpg'] },
  'mk-guide': { name: 'Guide', slots: 1, extraFunctions: [], materialIdList: [], imageCount: 1, ratio: 0.5625 },
};

/** What the documents of a template are built from; `ratio` (width / height) is the card's, 9 : 16 without one. */
export type DocumentShape = Pick<Shape, 'name' | 'slots' | 'faceEffect' | 'texts' | 'photoType' | 'images' | 'badMetadata'> &
  Partial<Pick<Shape, 'materialIdList' | 'ratio'>>;

/**
 * The page of a template whose card has that ratio: 720 wide up to a square, 600 tall beyond, so the page
 * has exactly the card's ratio (the editor draws the card's ratio over the page's size, and a card that
 * differed from its page would stretch every picture on it).
 */
export function pageOf(ratio: number | undefined): { width: number; height: number } {
  if (!ratio || !(ratio > 0)) return { width: 720, height: 1280 };
  return ratio <= 1 ? { width: 720, height: Math.round(720 / ratio) } : { width: Math.round(600 * ratio), height: 600 };
}

/** A template's three documents: `slots` photo slots filling the page, then `texts` text layers. */
export function templateDocuments(ctx: FixtureContext, id: string, s: DocumentShape): { metadata: string; editable: string; source: string } {
  const { width, height } = pageOf(s.ratio);
  const slotIds = Array.from({ length: s.slots }, (_, i) => `img-${i + 1}`);
  const textIds = Array.from({ length: s.texts ?? 0 }, (_, i) => `txt-${i + 1}`);
  const images = slotIds.map((srcId, i) => ({
    srcId,
    // 128: a photo can be put in; 32768: the slot carries an online effect; 1: it has a default picture.
    flags: 128 | (s.faceEffect && i === 0 ? 32768 : 0) | (s.images?.[i] ? 1 : 0),
    width,
    height,
    userId: [],
    ...(s.faceEffect && i === 0 ? { effects: [{ uid: 'e1', onlineEffectId: s.materialIdList?.[0] ?? 'face', type: 'face' }] } : {}),
  }));
  const texts = textIds.map((srcId) => ({
    srcId,
    width: 600,
    height: 120,
    userId: [],
    textAttrs: {
      flags: 0,
      color: '#FFFFFF',
      bounds: { x: 0, y: 0, w: 600, h: 120 },
      text: { zh: '你好', hk: '你好', en: 'Hello' },
      typeface: { name: 'Sans', size: 40, min: 20, max: 60, type: 2 },
    },
  }));
  const layer = (srcId: string, k: number) => ({
    uid: `L${k}`,
    srcId,
    transform: { dx: width / 2, dy: height / 2, sx: 1, sy: 1, ax: width / 2, ay: height / 2, angle: 0 },
    opacity: 1,
  });
  const metadata = {
    id,
    title: s.name,
    type: s.photoType ? 'photo' : 'video',
    width,
    height,
    version: VERSION,
    fonts: [],
    images: (s.images ?? []).map((name, i) => ({ srcId: slotIds[i] ?? `img-${i + 1}`, filename: `${ctx.origin}/cdn/templates/${id}/${name}` })),
  };
  const editable = { id, version: VERSION, context: { width, height }, groups: [[...slotIds, ...textIds].map(layer)] };
  return {
    metadata: s.badMetadata ? '{"id": "mk-bad-doc", ' : JSON.stringify(metadata),
    editable: JSON.stringify(editable),
    source: JSON.stringify({ images, texts }),
  };
}

/** The list card of a make fixture, as the tag lists send it. */
export function makeCard(ctx: FixtureContext, id: string): Record<string, unknown> {
  const s = SHAPES[id]!;
  const media = `${ctx.origin}/feed-media`;
  return {
    status: 'online',
    id,
    name: s.name,
    thumbUrl: `${media}/thumb/${id}.svg?r=${s.ratio}`,
    imageUrl: `${media}/cover/${id}.svg?r=${s.ratio}`,
    // The scheme in capitals keeps the clip on plain http, which the loopback stand-in speaks.
    videoUrl: `${ctx.origin.replace(/^http:/, 'HTTP:')}/video/clip-a.mp4`,
    imageRatio: s.ratio,
    extraFunctions: s.extraFunctions,
    materialIdList: s.materialIdList,
    photoType: s.photoType ?? '',
    imageCount: s.imageCount,
    adType: '',
    videoVer: '1',
    tags: ['-1'],
    ...(s.photoType ? {} : { duration: 8000 }),
  };
}

/** The detail of a make fixture or of the guide template, or none for another id. */
export function makeDetail(ctx: FixtureContext, id: string): Record<string, unknown> | undefined {
  const own = id === GUIDE_REQUEST_ID ? 'mk-guide' : id;
  if (!(own in SHAPES)) return undefined;
  return { ...makeCard(ctx, own), ...templateDocuments(ctx, own, SHAPES[own]!), shareUrl: `${ctx.origin}/web/share/${own}`, shareText: SHAPES[own]!.name };
}
