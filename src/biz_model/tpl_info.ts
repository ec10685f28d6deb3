/** In-memory records that carry a template and the user's input through the app (no JSON of their own). */
import type { AuthorModel, LinkDataModel, VideoClientCrawlModel } from './topic_list_model';

/** Formats a field value for a log line. */
function show(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  if (typeof v === 'object') {
    const j = (v as { toJson?: () => unknown }).toJson;
    return typeof j === 'function' ? JSON.stringify(j.call(v)) : JSON.stringify(v);
  }
  return String(v);
}

function describe(name: string, rec: object, fields: readonly string[]): string {
  const src = rec as Record<string, unknown>;
  return `${name}{${fields.map((f) => `${f}: ${show(src[f])}`).join(', ')}}`;
}

/** 32-bit ARGB colour. */
export type ArgbColor = number;

const DEFAULT_HOME_BG: readonly ArgbColor[] = [0xff111111, 0xff222222, 0xff333333];
const PICTURE_SUFFIXES = ['png', 'jpeg', 'gif', 'webp', 'jpg'] as const;


const TPL_INFO_FIELDS = [
  'id', 'name', 'imageUrl', 'thumbUrl', 'videoUrl', 'imageRatio', 'source', 'editable', 'metadata',
  'shareImageUrl', 'shareTitle', 'shareText', 'shareUrl', 'adType', 'shareUrlBackward', 'linkData', 'linkApp',
  'adContentUrl', 'videoVer', 'videoClientCrawl', 'extraFunctions', 'imageCount', 'duration', 'author',
  'homeBgColor', 'materialIdList', 'photoType',
] as const;

/** What a card is made from: its fields, all optional; `adType` is "" when left out, absent when passed as undefined. */
export type TplInfoInit = Partial<Pick<TplInfo, Exclude<(typeof TPL_INFO_FIELDS)[number], 'homeBgColor'>>>;

/** The template card the feeds, pager and make road hand to one another; shared by reference, fields writable. */
export class TplInfo {
  id?: string;
  name?: string;
  imageUrl?: string;
  thumbUrl?: string;
  videoUrl?: string;
  imageRatio?: number;
  /** The three documents (JSON texts); set only on cards made from a template's detail. */
  source?: string;
  editable?: string;
  metadata?: string;
  shareImageUrl?: string;
  shareTitle?: string;
  shareText?: string;
  shareUrl?: string;
  adType?: string;
  shareUrlBackward?: string;
  linkData?: LinkDataModel;
  linkApp?: string;
  adContentUrl?: string;
  videoVer?: string;
  videoClientCrawl?: VideoClientCrawlModel;
  extraFunctions?: Array<string | null>;
  imageCount?: number;
  duration?: number;
  author?: AuthorModel;
  /** Placeholder background, chosen once by `getHomeBgColor`. */
  homeBgColor?: ArgbColor;
  materialIdList?: Array<string | null>;
  photoType?: string;

  constructor(init: TplInfoInit = {}) {
    this.id = init.id;
    this.name = init.name;
    this.imageUrl = init.imageUrl;
    this.thumbUrl = init.thumbUrl;
    this.videoUrl = init.videoUrl;
    this.imageRatio = init.imageRatio;
    this.source = init.source;
    this.editable = init.editable;
    this.metadata = init.metadata;
    this.shareImageUrl = init.shareImageUrl;
    this.shareTitle = init.shareTitle;
    this.shareText = init.shareText;
    this.shareUrl = init.shareUrl;
    this.adType = 'adType' in init ? init.adType : '';
    this.shareUrlBackward = init.shareUrlBackward;
    this.linkData = init.linkData;
    this.linkApp = init.linkApp;
    this.adContentUrl = init.adContentUrl;
    this.videoVer = init.videoVer;
    this.videoClientCrawl = init.videoClientCrawl;
    this.extraFunctions = init.extraFunctions;
    this.imageCount = init.imageCount;
    this.duration = init.duration;
    this.author = init.author;
    this.homeBgColor = undefined;
    this.materialIdList = init.materialIdList;
    this.photoType = init.photoType;
  }

  /** The card's placeholder colour: chosen once at random from `colors` (or three dark greys when empty), then kept. */
  getHomeBgColor(colors: readonly ArgbColor[]): ArgbColor {
    const palette = colors.length === 0 ? DEFAULT_HOME_BG : colors;
    if (this.homeBgColor !== undefined) return this.homeBgColor;
    const i = Math.min(palette.length - 1, Math.floor(Math.random() * palette.length));
    this.homeBgColor = palette[i]!;
    return this.homeBgColor;
  }

  /** A promotion card that shows a picture instead of a video. */
  isPhotoPopularize(): boolean {
    const url = this.adContentUrl;
    if (url === undefined || url === '') return false;
    return this.adType === '3' && PICTURE_SUFFIXES.some((s) => url.endsWith(s));
  }

  toString(): string {
    return describe('TplInfo', this, TPL_INFO_FIELDS);
  }
}

/** Which cut-out a source needs; the member's name is what the segmentation request sends. */
export enum CutOutType {
  head = 'head',
  body = 'body',
}

/** A point in image pixels. */
export interface CutOutPoint {
  x: number;
  y: number;
}

export interface TplImageInfoInit {
  url?: string;
  rawPath?: string;
  photoRawPath?: string;
  path?: string;
  cutType?: CutOutType;
  cutOutPoint?: CutOutPoint;
}

const TPL_IMAGE_INFO_FIELDS = ['url', 'rawPath', 'photoRawPath', 'path', 'cutType', 'cutOutPoint'] as const;

/** One image placed into a template source; changed in place by the editor. */
export class TplImageInfo {
  /** The template's own image for the source: its download address or its file name in the document. */
  url?: string;
  /** Local path of the user's photo before any cut-out. */
  rawPath?: string;
  /** Local path of the photo as first picked, before compression. */
  photoRawPath?: string;
  /** Local path of the image in use; absent until one exists. */
  path?: string;
  cutType?: CutOutType;
  /** Top-left corner of the cut-out's box within the photo; (0, 0) until a server cut-out sets it. */
  cutOutPoint: CutOutPoint;

  constructor(init: TplImageInfoInit = {}) {
    this.url = init.url;
    this.rawPath = init.rawPath;
    this.photoRawPath = init.photoRawPath;
    this.path = init.path;
    this.cutType = init.cutType;
    this.cutOutPoint = init.cutOutPoint ?? { x: 0, y: 0 };
  }

  toString(): string {
    const p = this.cutOutPoint;
    return describe('TplImageInfo', { ...this, cutOutPoint: `(${p.x}, ${p.y})` }, TPL_IMAGE_INFO_FIELDS);
  }
}

/** One online effect for a photo: {"type": effect name, "effectsId"?: material id}. */
export type SourceEffect = { [key: string]: string };

export interface SourceSnapshotInit {
  srcId?: string;
  type?: string;
  filePath?: string;
  imageInfo?: TplImageInfo;
  text?: string;
  isChanged?: boolean;
  fileSize?: number;
  effects?: SourceEffect[];
  /** Same as `filePath`. */
  path?: string;
  /** Same as `isChanged`. */
  isReplaced?: boolean;
  /** Same as `effects`. */
  effectsList?: SourceEffect[];
}

/**
 * What one template source received for a make. The make road also knows the fields as `path`, `isReplaced`
 * and `effectsList`; those are the same members under a second name.
 */
export class SourceSnapshot {
  /** Id of the source this fills; "" for a photo that fills no particular source. */
  srcId?: string;
  /** "image" or "text". */
  type?: string;
  /** Local path of the photo file to upload. */
  filePath?: string;
  imageInfo?: TplImageInfo;
  /** The text of a text record. */
  text?: string;
  /** Only records with this set are uploaded. */
  isChanged?: boolean;
  /** Length of the photo file in bytes. */
  fileSize?: number;
  effects?: SourceEffect[];

  constructor(init: SourceSnapshotInit = {}) {
    this.srcId = init.srcId;
    this.type = init.type;
    this.filePath = init.filePath ?? init.path;
    this.imageInfo = init.imageInfo;
    this.text = init.text;
    this.isChanged = init.isChanged ?? init.isReplaced;
    this.fileSize = init.fileSize;
    this.effects = init.effects ?? init.effectsList;
  }

  get path(): string | undefined {
    return this.filePath;
  }
  set path(v: string | undefined) {
    this.filePath = v;
  }
  get isReplaced(): boolean | undefined {
    return this.isChanged;
  }
  set isReplaced(v: boolean | undefined) {
    this.isChanged = v;
  }
  get effectsList(): SourceEffect[] | undefined {
    return this.effects;
  }
  set effectsList(v: SourceEffect[] | undefined) {
    this.effects = v;
  }
}
