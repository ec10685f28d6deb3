import { Logcat, redactUrl } from '../../logcat';
import { Matrix4 } from '../utils/Matrix4';
import { Rect, type Point } from '../utils/geometry';
import { RenderKits } from '../utils/RenderKits';
import { debugForm } from './debug';
import { TplFileInfo } from './file_info';

export { TplFileInfo };
import {
  asObject,
  beginDocument,
  bool,
  color,
  decodeDocument,
  enter,
  has,
  int,
  leave,
  nested,
  object,
  optInt,
  optList,
  optNested,
  optObjects,
  optReal,
  optTexts,
  pathHere,
  real,
  TemplateParseError,
  text,
  type JsonObject,
} from './reader';
import { TplSourceHolder } from './holders';
import { chooseArea, checkLayer, paintGroup, paintLayer, prepareGroup, type LayerPaintOptions } from '../render/GroupPainter';
import { preSnapshot } from '../render/Snapshots';
import { SuperCanvas, type CanvasPicture } from '../render/SuperCanvas';
import type { Canvas2D } from '../render/canvas';

/** Media source flag bits. */
export const MediaFlag = {
  hasImage: 1,
  hasTransform: 16,
  immutable: 32,
  canImportHead: 64,
  canImportImage: 128,
  isRefOther: 512,
  hasMatte: 16384,
  isOnlineEffect: 32768,
} as const;

/** Text flag bits. */
export const TextFlag = {
  hasStroke: 1,
  hasShadow: 2,
  hasGradient: 4,
  isSingleLine: 2048,
  isLayoutVertical: 8192,
} as const;

/** The server effects a source can carry; matched by member name. */
export enum TplOnlineEffect {
  SingleCutOut = 'SingleCutOut',
  face = 'face',
  videoSwapFace = 'videoSwapFace',
  headSegment = 'headSegment',
}

/** Layer type of a solid colour fill. */
export const SOLID_LAYER_TYPE = 3;

/** Combines an alpha fraction with a colour the way fills and shadows do, kept to 32 bits. */
export function withAlpha(alpha: number, color: number): number {
  return ((Math.trunc(alpha * 255) << 24) | color) >>> 0;
}

/** How much of each document its debug line carries. */
const DEBUG_HEAD = 240;

/**
 * The start of a document for its debug line, without the queries of its
 * picture addresses (they may be signed). Only the start: redacting and
 * writing whole documents on every parse cost more than decoding them.
 */
function debugHead(text: string | null | undefined): string {
  if (!text) return String(text);
  const head = text.length > DEBUG_HEAD ? text.slice(0, DEBUG_HEAD) : text;
  const redacted = head.replace(/https?:\/\/[^"\s\\]+/g, (u) => redactUrl(u));
  return head === text ? redacted : `${redacted} … (${text.length} characters)`;
}

/** Whether `flags` has the bit `b`; the common small flags without the general (allocating) check. */
function hasBit(flags: number, b: number): boolean {
  return Math.abs(flags) < 0x80000000 && Math.abs(b) < 0x80000000 ? (flags & b) !== 0 : RenderKits.containBit(flags, [b]);
}

/** CR not followed by LF becomes LF; absent or empty text becomes "". */
function formatRN(text: string | undefined): string {
  if (!text) return '';
  let cr = text.indexOf('\r');
  if (cr < 0) return text;
  // Texts carry a line break or two: joining the pieces between them beats a replacement's scan.
  let out = '';
  let from = 0;
  do {
    if (text.charCodeAt(cr + 1) !== 10) {
      out += text.slice(from, cr) + '\n';
      from = cr + 1;
    }
    cr = text.indexOf('\r', cr + 1);
  } while (cr >= 0);
  return from === 0 ? text : out + text.slice(from);
}

/** The base of the parts that know their template. */
export abstract class TplParent {
  template: Template;

  protected constructor(template: Template) {
    this.template = template;
  }
}

export class TplVersion {
  major = 0;
  micro = 0;
  minor = 0;

  static fromJson(o: JsonObject): TplVersion {
    const v = new TplVersion();
    v.major = int(o.major, 'major');
    v.micro = int(o.micro, 'micro');
    v.minor = int(o.minor, 'minor');
    return v;
  }

  toString(): string {
    return debugForm('TplVersion', { major: this.major, micro: this.micro, minor: this.minor });
  }
}

export class TplImage {
  srcId: string | undefined;
  /** The image's download address. */
  filename: string | undefined;
  /** Never filled from the document. */
  filepath: string | undefined;

  static fromJson(o: JsonObject): TplImage {
    const i = new TplImage();
    i.srcId = text(o.srcId, 'srcId');
    i.filename = text(o.filename, 'filename');
    return i;
  }

  toString(): string {
    return debugForm('TplImage', { srcId: this.srcId, filename: this.filename, filepath: this.filepath });
  }
}

/** The metadata document. */
export class TplMeta {
  id: string | undefined;
  createdAt = 0;
  updatedAt = 0;
  /** Always empty: the key is read and dropped. */
  designer: undefined;
  fonts: string[] = [];
  title: string | undefined;
  type: string | undefined = 'video';
  width = 0;
  height = 0;
  isDubbing = 0;
  thumbTime: number | undefined;
  version = new TplVersion();
  images: TplImage[] = [];
  /** 1: every replaceable cut-out slot needs a processed picture before making. */
  isMustMatte = 0;

  /** Takes the metadata JSON text and decodes it itself. */
  static fromJson(text: string): TplMeta {
    const o = decodeDocument('metadata', text);
    beginDocument('metadata');
    return TplMeta.fromObject(o);
  }

  private static fromObject(o: JsonObject): TplMeta {
    const m = new TplMeta();
    m.id = text(o.id, 'id');
    m.createdAt = int(o.createdAt, 'createdAt');
    m.updatedAt = int(o.updatedAt, 'updatedAt');
    m.fonts = optTexts(o.fonts, 'fonts') ?? [];
    m.title = text(o.title, 'title');
    m.type = text(o.type, 'type');
    m.width = int(o.width, 'width');
    m.height = int(o.height, 'height');
    m.isDubbing = int(o.isDubbing, 'isDubbing');
    m.thumbTime = optReal(o.thumbTime, 'thumbTime');
    m.isMustMatte = optInt(o.isMustMatte, 'isMustMatte') ?? 0;
    m.version = nested(o.version, 'version', TplVersion.fromJson);
    m.images = optObjects(o.images, 'images', TplImage.fromJson) ?? [];
    return m;
  }

  toString(): string {
    return debugForm('TplMeta', {
      id: this.id,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      designer: this.designer,
      fonts: this.fonts,
      title: this.title,
      type: this.type,
      width: this.width,
      height: this.height,
      isDubbing: this.isDubbing,
      thumbTime: this.thumbTime,
      version: this.version,
      images: this.images,
      isMustMatte: this.isMustMatte,
    });
  }
}

/** The header of the editable document; `width` × `height` is the template's drawing space. */
export class TplConfig {
  id: string | undefined;
  version = new TplVersion();
  duration = 0;
  frameRate = 0;
  numFrames = 0;
  music: string | undefined;
  flags = 0;
  width = 0;
  height = 0;
  category = 0;

  static fromJson(o: JsonObject): TplConfig {
    const c = new TplConfig();
    c.id = text(o.id, 'id');
    c.version = nested(o.version, 'version', TplVersion.fromJson);
    const ctx = object(o.context, 'context');
    enter('context');
    c.duration = int(ctx.duration, 'duration');
    c.frameRate = int(ctx.frameRate, 'frameRate');
    c.numFrames = int(ctx.numFrames, 'numFrames');
    c.music = text(ctx.music, 'music');
    c.flags = int(ctx.flags, 'flags');
    c.width = real(ctx.width, 'width');
    c.height = real(ctx.height, 'height');
    c.category = int(ctx.category, 'category');
    leave();
    return c;
  }

  toString(): string {
    return debugForm('TplConfig', {
      id: this.id,
      version: this.version,
      duration: this.duration,
      frameRate: this.frameRate,
      numFrames: this.numFrames,
      music: this.music,
      flags: this.flags,
      width: this.width,
      height: this.height,
      category: this.category,
    });
  }
}

/**
 * A placement: the anchor (ax, ay), in unscaled source units, lands on
 * (dx, dy); the source is scaled by (sx, sy) and turned by `angle` degrees
 * (clockwise on screen, the y axis pointing down) about the anchor.
 */
export class TplTransform {
  dx = 0;
  dy = 0;
  sx = 0;
  sy = 0;
  ax = 0;
  ay = 0;
  angle = 0;
  /** Whether the placement came from a document; one made in code starts as the identity. */
  private read = false;
  private _matrix: Matrix4 | undefined;

  static fromJson(o: JsonObject): TplTransform {
    const t = new TplTransform();
    t.dx = real(o.dx, 'dx');
    t.dy = real(o.dy, 'dy');
    t.ax = real(o.ax, 'ax');
    t.ay = real(o.ay, 'ay');
    t.sx = real(o.sx, 'sx');
    t.sy = real(o.sy, 'sy');
    t.angle = real(o.angle, 'angle');
    t.read = true;
    return t;
  }

  /**
   * The placement as a matrix, made from the values read on first use: most
   * layers of a large template are never painted or touched, and a matrix
   * per layer was a large part of reading one.
   */
  get matrix(): Matrix4 {
    if (this._matrix === undefined) {
      this._matrix = Matrix4.identity();
      if (this.read) {
        this._matrix
          .translate(this.dx, this.dy, 0)
          .rotateZ((this.angle / 360) * 2 * Math.PI)
          .translate(-this.ax * this.sx, -this.ay * this.sy, 0)
          .scale(this.sx, this.sy, 1);
      }
    }
    return this._matrix;
  }

  set matrix(m: Matrix4) {
    this._matrix = m;
  }

  toString(): string {
    return debugForm('TplTransform', {
      dx: this.dx,
      dy: this.dy,
      sx: this.sx,
      sy: this.sy,
      ax: this.ax,
      ay: this.ay,
      angle: this.angle,
      matrix: this.matrix,
    });
  }
}

export class TplLayer extends TplParent {
  uid: string | undefined;
  /** The source this layer shows; empty for none. */
  srcId: string | undefined;
  // Set by the reader, which makes every layer.
  transform!: TplTransform;
  flags = 0;
  width = 0;
  height = 0;
  type = 0;
  opacity = 0;
  userNumber = 0;
  /** 0xAARRGGBB of a solid layer; empty for other layers and for a colour text that did not parse. */
  color: number | undefined;

  private constructor(template: Template) {
    super(template);
  }

  static fromJson(o: JsonObject, template: Template): TplLayer {
    const l = new TplLayer(template);
    l.uid = text(o.uid, 'uid');
    l.srcId = text(o.srcId, 'srcId');
    l.transform = nested(o.transform, 'transform', TplTransform.fromJson);
    l.flags = int(o.flags, 'flags');
    l.width = int(o.width, 'width');
    l.height = int(o.height, 'height');
    l.type = int(o.type, 'type');
    l.opacity = real(o.opacity, 'opacity');
    l.userNumber = int(o.userNumber, 'userNumber');
    if (l.type === SOLID_LAYER_TYPE) {
      l.color = color(o.color, 'color');
      if (l.color === undefined) {
        Template.logcat.e(`${pathHere('color')}: colour "${clip(o.color as string)}" does not parse; the layer paints nothing`);
      }
    }
    return l;
  }

  get isSolid(): boolean {
    return this.type === SOLID_LAYER_TYPE;
  }

  /**
   * The fill of a solid layer: the opacity as the alpha byte OR-ed into
   * `color`, as unsigned 32 bits. None when nothing is to be filled (not a
   * solid layer, or its colour did not parse).
   */
  get fillColor(): number | undefined {
    if (!this.isSolid || this.color === undefined) return undefined;
    return withAlpha(this.opacity, this.color);
  }

  override toString(): string {
    return debugForm('TplLayer', {
      uid: this.uid,
      srcId: this.srcId,
      transform: this.transform,
      flags: this.flags,
      width: this.width,
      height: this.height,
      type: this.type,
      opacity: this.opacity,
      userNumber: this.userNumber,
      color: this.color,
    });
  }
}

/** The run-time pair behind one layer. */
export class TplLayerHolder {
  static readonly logcat = new Logcat('TplLayerHolder');

  constructor(
    readonly layer: TplLayer,
    /** The holder of the source this layer shows; none when no source has its id. */
    readonly sourceHolder: TplSourceHolder | undefined,
  ) {}

  /** Whether a tap at (x, y) in a view of the given size falls in this layer. */
  chooseArea(viewWidth: number, viewHeight: number, x: number, y: number): boolean {
    const config = this.layer.template.config;
    return chooseArea(this, { width: config?.width ?? 0, height: config?.height ?? 0 }, viewWidth, viewHeight, x, y);
  }

  paint(canvas: Canvas2D, options: LayerPaintOptions = {}): void {
    paintLayer(this, canvas, options);
  }

  toString(): string {
    return debugForm('TplLayerHolder', { layer: this.layer, sourceHolder: this.sourceHolder?.source.srcId });
  }
}

/** One editable page: an ordered stack of layers, bottom first. */
export class TplGroup extends TplParent {
  static readonly logcat = new Logcat('TplGroup');
  /** Bottom layer first; painting reorders it while a layer is focused. */
  layers: TplLayerHolder[] = [];
  /** How many layers show a text source; counted once when the group is parsed. */
  textLayerCount = 0;
  snapshotRetries = 0;
  /** The layer the user tapped in the editor. */
  focusedLayer: TplLayerHolder | undefined;
  /** The newest accepted offscreen image of the group. */
  preview: CanvasPicture | undefined;
  private _superCanvas: SuperCanvas | undefined;

  private constructor(template: Template) {
    super(template);
  }

  /** Offscreen surface the size of the template, for the group's snapshot (made on first use). */
  get superCanvas(): SuperCanvas {
    return (this._superCanvas ??= new SuperCanvas({ width: this.template.config?.width ?? 0, height: this.template.config?.height ?? 0 }));
  }

  /** Reads the group standing at its place in the editable document. */
  static fromJson(template: Template, list: unknown): TplGroup {
    if (!template.config) throw new TemplateParseError(pathHere(), 'a group needs the editable header');
    if (!Array.isArray(list)) throw new TemplateParseError(pathHere(), 'a group must be a list of layers');
    const g = new TplGroup(template);
    let texts = 0;
    for (let i = 0; i < list.length; i++) {
      const item = asObject(list[i], i);
      enter(i);
      const layer = TplLayer.fromJson(item, template);
      leave();
      const holder = layer.srcId === undefined ? undefined : template.sources.get(layer.srcId);
      const lh = new TplLayerHolder(layer, holder);
      g.layers.push(lh);
      if (holder === undefined) continue;
      // Only a text source's holder has a text editor.
      if (holder._textEditor !== undefined) texts++;
      // Groups are read in order, so each source's list comes out in group and layer order.
      const shown = holder._shownBy;
      if (shown) shown.push(lh);
      else {
        holder._shownBy = [lh];
        template._shownOrder.push(holder);
      }
    }
    g.textLayerCount = texts;
    return g;
  }

  /** The drawing size: the template's editable width × height. */
  get width(): number {
    return this.template.config?.width ?? 0;
  }

  get height(): number {
    return this.template.config?.height ?? 0;
  }

  /** Focuses the topmost layer under a tap in view units and answers it, or none. */
  checkLayer(viewWidth: number, viewHeight: number, x: number, y: number): TplLayerHolder | undefined {
    return checkLayer(this, viewWidth, viewHeight, x, y);
  }

  /** Clears the focus; true when a layer was focused. */
  clearCheck(): boolean {
    const had = this.focusedLayer !== undefined;
    this.focusedLayer = undefined;
    return had;
  }

  paint(canvas: Canvas2D, snapshot = false): void {
    paintGroup(this, canvas, snapshot);
  }

  /** Decodes pictures and lays out texts; the number of changes (repaint when above 0). */
  prepare(): Promise<number> {
    return prepareGroup(this);
  }

  preSnapshot({ all = false }: { all?: boolean } = {}): Promise<boolean> {
    return preSnapshot(this, all);
  }

  override toString(): string {
    return debugForm('TplGroup', { layers: this.layers, textLayerCount: this.textLayerCount });
  }
}

export class TplRange {
  uid: string | undefined;
  min = 0;
  max = 0;

  static fromJson(o: JsonObject): TplRange {
    const r = new TplRange();
    r.uid = text(o.uid, 'uid');
    r.min = int(o.min, 'min');
    r.max = int(o.max, 'max');
    return r;
  }

  toString(): string {
    return debugForm('TplRange', { uid: this.uid, min: this.min, max: this.max });
  }
}

export class TplEffect {
  uid: string | undefined;
  onlineEffectId: string | undefined;
  type: string | undefined;

  static fromJson(o: JsonObject): TplEffect {
    const e = new TplEffect();
    e.uid = text(o.uid, 'uid');
    e.onlineEffectId = text(o.onlineEffectId, 'onlineEffectId');
    e.type = text(o.type, 'type');
    return e;
  }

  toString(): string {
    return debugForm('TplEffect', { uid: this.uid, onlineEffectId: this.onlineEffectId, type: this.type });
  }
}

export abstract class TplSource extends TplParent {
  srcId: string | undefined;
  /** Never filled from the document. */
  number: number | undefined;
  flags = 0;
  width = 0;
  height = 0;
  // Both set by the reader, which makes every source.
  ranges!: TplRange[];
  userId!: string[];
  /** The source's area in its own units. */
  rect: Rect = Rect.zero;
  effects: TplEffect[] | undefined;

  protected constructor(template: Template) {
    super(template);
  }

  /** Shared reading of both kinds; `flags` is given by the kind. */
  protected readCommon(o: JsonObject, flags: number): void {
    this.srcId = text(o.srcId, 'srcId');
    const effects = optObjects(o.effects, 'effects', TplEffect.fromJson);
    if (effects) this.effects = TplSource.removeDuplicate(effects);
    this.flags = flags;
    this.width = real(o.width, 'width');
    this.height = real(o.height, 'height');
    this.ranges = optObjects(o.ranges, 'ranges', TplRange.fromJson) ?? [];
    const userId = optTexts(o.userId, 'userId');
    if (userId === undefined) throw new TemplateParseError(pathHere('userId'), 'is required');
    this.userId = userId;
  }

  /** Drops consecutive repeats of the same online effect: [A, A, B, A] gives [A, B, A]. */
  static removeDuplicate(effects: TplEffect[]): TplEffect[] {
    if (effects.length < 2) return effects;
    const out: TplEffect[] = [];
    for (const e of effects) {
      if (out.length > 0 && out[out.length - 1]!.onlineEffectId === e.onlineEffectId) continue;
      out.push(e);
    }
    return out;
  }

  /**
   * Every media source, then every text source, each wrapped in a holder and
   * keyed by its id; a later source with the same id replaces an earlier one.
   */
  static parseFromJson(template: Template, doc: JsonObject, out = new Map<string, TplSourceHolder>(), mirrors: TplSourceHolder[] = []): Map<string, TplSourceHolder> {
    TplSource.readKind(out, mirrors, doc.images, 'images', template, TplMediaSource.fromJson);
    TplSource.readKind(out, mirrors, doc.texts, 'texts', template, TplTextSource.fromJson);
    return out;
  }

  /** Reads one kind's list into `out`; holders of sources that mirror another are also put in `mirrors`. */
  private static readKind(
    out: Map<string, TplSourceHolder>,
    mirrors: TplSourceHolder[],
    value: unknown,
    key: string,
    template: Template,
    read: (o: JsonObject, template: Template) => TplSource,
  ): void {
    const list = optList(value, key);
    if (list === undefined) return;
    enter(key);
    for (let i = 0; i < list.length; i++) {
      const item = asObject(list[i], i);
      enter(i);
      const s = read(item, template);
      // The holder names its place only when it rejects the source.
      const holder = new TplSourceHolder(s, pathHere);
      out.set(s.srcId ?? '', holder);
      if (holder.hasRefSource) mirrors.push(holder);
      leave();
    }
    leave();
  }

  protected commonFields(): Record<string, unknown> {
    return {
      srcId: this.srcId,
      number: this.number,
      flags: this.flags,
      width: this.width,
      height: this.height,
      ranges: this.ranges,
      userId: this.userId,
      rect: this.rect,
      effects: this.effects,
    };
  }
}

/** A picture slot or a fixed picture. */
export class TplMediaSource extends TplSource {
  transform: TplTransform | undefined;
  filename: string | undefined;

  private constructor(template: Template) {
    super(template);
  }

  static fromJson(o: JsonObject, template: Template): TplMediaSource {
    const s = new TplMediaSource(template);
    s.readCommon(o, int(o.flags, 'flags'));
    s.transform = optNested(o.transform, 'transform', TplTransform.fromJson);
    s.filename = text(o.filename, 'filename');
    s.rect = new Rect(0, 0, s.width, s.height);
    return s;
  }

  private bit(b: number): boolean {
    return hasBit(this.flags, b);
  }

  get hasImage(): boolean {
    return this.bit(MediaFlag.hasImage);
  }
  get hasTransform(): boolean {
    return this.bit(MediaFlag.hasTransform);
  }
  get isMutable(): boolean {
    return !this.bit(MediaFlag.immutable);
  }
  get canImportHead(): boolean {
    return this.bit(MediaFlag.canImportHead);
  }
  get canImportImage(): boolean {
    return this.bit(MediaFlag.canImportImage);
  }
  get isRefOther(): boolean {
    return this.bit(MediaFlag.isRefOther);
  }
  get hasMatte(): boolean {
    return this.bit(MediaFlag.hasMatte);
  }
  get isOnlineEffect(): boolean {
    return this.bit(MediaFlag.isOnlineEffect);
  }

  override toString(): string {
    return debugForm('TplMediaSource', { ...this.commonFields(), transform: this.transform, filename: this.filename });
  }
}

/** A text. */
export class TplTextSource extends TplSource {
  // Set by the reader, which makes every text source.
  textAttrs!: TextAttrs;

  private constructor(template: Template) {
    super(template);
  }

  static fromJson(o: JsonObject, template: Template): TplTextSource {
    const s = new TplTextSource(template);
    const attrs = object(o.textAttrs, 'textAttrs');
    enter('textAttrs');
    const flags = int(attrs.flags, 'flags');
    leave();
    s.readCommon(o, flags);
    s.textAttrs = nested(o.textAttrs, 'textAttrs', TextAttrs.fromJson);
    s.rect = s.textAttrs.bounds ?? new Rect(0, 0, s.width, s.height);
    return s;
  }

  override toString(): string {
    return debugForm('TplTextSource', { ...this.commonFields(), textAttrs: this.textAttrs });
  }
}

export class TplText {
  zh = '';
  hk = '';
  en = '';

  static fromJson(o: JsonObject): TplText {
    const t = new TplText();
    t.zh = formatRN(text(o.zh, 'zh'));
    t.hk = formatRN(text(o.hk, 'hk'));
    t.en = formatRN(text(o.en, 'en'));
    return t;
  }

  toString(): string {
    return debugForm('TplText', { zh: this.zh, hk: this.hk, en: this.en });
  }
}

/**
 * Reads a required colour; one that does not parse is logged and comes back
 * as none, which the caller paints as transparent (nothing) instead of
 * letting it reach painting empty.
 */
function paintableColor(v: unknown, key: string): number | undefined {
  const c = color(v, key);
  if (c === undefined) Template.logcat.e(`${pathHere(key)}: colour "${clip(v as string)}" does not parse; it paints nothing`);
  return c;
}

function clip(text: string): string {
  return text.length > 24 ? `${text.slice(0, 24)}…` : text;
}

export class TplTextStroke {
  width = 0;
  color = 0;
  overFill: boolean | undefined = true;
  hasFill: boolean | undefined = true;

  static fromJson(o: JsonObject): TplTextStroke {
    const s = new TplTextStroke();
    s.width = real(o.width, 'width');
    s.color = paintableColor(o.color, 'color') ?? 0;
    s.overFill = bool(o.overFill, 'overFill');
    s.hasFill = bool(o.hasFill, 'hasFill');
    return s;
  }

  toString(): string {
    return debugForm('TplStroke', { width: this.width, color: this.color, overFill: this.overFill, hasFill: this.hasFill });
  }
}

export class TplTextShadow {
  angle = 0;
  /** Blur radius. */
  softness = 0;
  distance = 0;
  /** The parsed colour with the document's alpha as its alpha byte. */
  color = 0;

  static fromJson(o: JsonObject): TplTextShadow {
    const s = new TplTextShadow();
    const alpha = real(o.alpha, 'alpha');
    s.angle = real(o.angle, 'angle');
    s.softness = real(o.softness, 'softness');
    s.distance = real(o.distance, 'distance');
    const c = paintableColor(o.color, 'color');
    // A colour that did not parse stays transparent rather than becoming black at `alpha`.
    s.color = c === undefined ? 0 : withAlpha(alpha, c);
    return s;
  }

  toString(): string {
    return debugForm('TplShadow', { color: this.color, angle: this.angle, softness: this.softness, distance: this.distance });
  }
}

function readPoint(o: JsonObject): Point {
  return { x: real(o.x, 'x'), y: real(o.y, 'y') };
}

export class TplTextGradient {
  linear: boolean | undefined;
  startPoint: Point = { x: 0, y: 0 };
  endPoint: Point = { x: 0, y: 0 };
  startColor = 0;
  endColor = 0;

  static fromJson(o: JsonObject): TplTextGradient {
    const g = new TplTextGradient();
    g.linear = bool(o.linear, 'linear');
    g.startPoint = optNested(o.startPoint, 'startPoint', readPoint) ?? { x: 0, y: 0 };
    g.endPoint = optNested(o.endPoint, 'endPoint', readPoint) ?? { x: 0, y: 0 };
    g.startColor = paintableColor(o.startColor, 'startColor') ?? 0;
    g.endColor = paintableColor(o.endColor, 'endColor') ?? 0;
    return g;
  }

  toString(): string {
    return debugForm('TplTextGradient', {
      linear: this.linear,
      startPoint: `(${this.startPoint.x}, ${this.startPoint.y})`,
      endPoint: `(${this.endPoint.x}, ${this.endPoint.y})`,
      startColor: this.startColor,
      endColor: this.endColor,
    });
  }
}

export class TplTypeface {
  /** 0 system regular, 1 system bold, other values the font named by `name`. */
  type = 0;
  name: string | undefined;
  size = 0;
  min = 0;
  max = 0;
  spacing = 0;
  style: string | undefined = 'regular';
  hScale = 1;
  vScale = 1;

  static fromJson(o: JsonObject): TplTypeface {
    const t = new TplTypeface();
    t.name = text(o.name, 'name');
    t.min = int(o.min, 'min');
    t.max = int(o.max, 'max');
    t.spacing = real(o.spacing, 'spacing');
    t.size = int(o.size, 'size');
    t.style = text(o.style, 'style');
    t.hScale = real(o.hScale, 'hScale');
    t.vScale = real(o.vScale, 'vScale');
    t.type = int(o.type, 'type');
    return t;
  }

  toString(): string {
    return debugForm('TplTypeface', {
      type: this.type,
      name: this.name,
      size: this.size,
      min: this.min,
      max: this.max,
      spacing: this.spacing,
      style: this.style,
      hScale: this.hScale,
      vScale: this.vScale,
    });
  }
}

function readBounds(b: JsonObject): Rect {
  const x = real(b.x, 'x');
  const y = real(b.y, 'y');
  return new Rect(x, y, x + real(b.w, 'w'), y + real(b.h, 'h'));
}

export class TextAttrs {
  flags = 0;
  /** 0 centre, 2 end (right), other values start (left). */
  hAlign = 0;
  /** 0 middle, 2 bottom, other values top. */
  vAlign = 0;
  color = 0;
  /** Always 100, whatever the document says. */
  readonly maxChars = 100;
  minChars = 0;
  /** The text box in template units. */
  bounds: Rect | undefined;
  text: TplText | undefined;
  stroke: TplTextStroke | undefined;
  shadow: TplTextShadow | undefined;
  ramp: TplTextGradient | undefined;
  typeface: TplTypeface | undefined;

  static fromJson(o: JsonObject): TextAttrs {
    const a = new TextAttrs();
    a.flags = int(o.flags, 'flags');
    a.hAlign = int(o.hAlign, 'hAlign');
    a.vAlign = int(o.vAlign, 'vAlign');
    a.color = paintableColor(o.color, 'color') ?? 0;
    a.minChars = int(o.minChars, 'minChars');
    // Read whenever the key exists: a null box is a broken document.
    if (has(o, 'bounds')) a.bounds = nested(o.bounds, 'bounds', readBounds);
    a.text = optNested(o.text, 'text', TplText.fromJson);
    // The styling objects are read only when their bit asks for them, and then they must be there.
    if (a.hasStroke) a.stroke = nested(o.stroke, 'stroke', TplTextStroke.fromJson);
    if (a.hasShadow) a.shadow = nested(o.shadow, 'shadow', TplTextShadow.fromJson);
    if (a.hasGradient) a.ramp = nested(o.ramp, 'ramp', TplTextGradient.fromJson);
    a.typeface = optNested(o.typeface, 'typeface', TplTypeface.fromJson);
    return a;
  }

  private bit(b: number): boolean {
    return hasBit(this.flags, b);
  }

  get hasStroke(): boolean {
    return this.bit(TextFlag.hasStroke);
  }
  get hasShadow(): boolean {
    return this.bit(TextFlag.hasShadow);
  }
  get hasGradient(): boolean {
    return this.bit(TextFlag.hasGradient);
  }
  get isSingleLine(): boolean {
    return this.bit(TextFlag.isSingleLine);
  }
  get isLayoutVertical(): boolean {
    return this.bit(TextFlag.isLayoutVertical);
  }

  toString(): string {
    return debugForm('TextAttrs', {
      flags: this.flags,
      hAlign: this.hAlign,
      vAlign: this.vAlign,
      color: this.color,
      maxChars: this.maxChars,
      minChars: this.minChars,
      bounds: this.bounds,
      text: this.text,
      stroke: this.stroke,
      shadow: this.shadow,
      ramp: this.ramp,
      typeface: this.typeface,
    });
  }
}

/** A template parsed from its three documents (metadata, editable, source). */
export class Template {
  static readonly logcat = new Logcat('Template');

  meta: TplMeta | undefined;
  config: TplConfig | undefined;
  readonly groups: TplGroup[] = [];
  /** Source id → holder: every media source first, then every text source. */
  readonly sources = new Map<string, TplSourceHolder>();
  readonly imagesBySrcId = new Map<string, TplImage>();
  /**
   * The holders in the order a layer first shows them, for the reader; each
   * holder's `_shownBy` lists its layers. `layersBySource` is made from them.
   */
  readonly _shownOrder: TplSourceHolder[] = [];
  private _layersBySource: Map<TplSourceHolder, TplLayerHolder[]> | undefined;

  private constructor() {}

  /**
   * Builds the whole model; each text may be empty, and an empty part is
   * skipped. Raises a TemplateParseError on a required key that is absent or a
   * value of the wrong type: nothing of a rejected template remains.
   */
  static fromJson(metadata?: string | null, editable?: string | null, source?: string | null): Template {
    return Template.fromMeta(Template.readMeta(metadata), editable, source);
  }

  /**
   * The first step of `fromJson` on its own: the metadata document (empty
   * text gives none), for a caller that starts on its picture addresses
   * before the longer documents are read. `fromMeta` is the rest.
   */
  static readMeta(metadata?: string | null): TplMeta | undefined {
    Template.logcat.d(`meta: ${debugHead(metadata)}`);
    return metadata ? TplMeta.fromJson(metadata) : undefined;
  }

  /** The rest of `fromJson`, given what `readMeta` made of the metadata document. */
  static fromMeta(meta: TplMeta | undefined, editable?: string | null, source?: string | null): Template {
    const t = new Template();
    Template.logcat.d(`editable: ${debugHead(editable)}`);
    Template.logcat.d(`source: ${debugHead(source)}`);

    if (meta) {
      t.meta = meta;
      for (const img of meta.images) t.imagesBySrcId.set(img.srcId ?? '', img);
    }

    let edit: JsonObject = {};
    if (editable) {
      edit = decodeDocument('editable', editable);
      beginDocument('editable');
      t.config = TplConfig.fromJson(edit);
    }

    const mirrors: TplSourceHolder[] = [];
    if (source) {
      const doc = decodeDocument('source', source);
      beginDocument('source');
      TplSource.parseFromJson(t, doc, t.sources, mirrors);
    }

    beginDocument('editable');
    const groups = optList(edit.groups, 'groups');
    if (groups) {
      enter('groups');
      for (let i = 0; i < groups.length; i++) {
        enter(i);
        t.groups.push(TplGroup.fromJson(t, groups[i]));
        leave();
      }
      leave();
    }

    // The documents carry no key naming the mirrored source, so this finds no
    // holder and each source keeps its own edit state. A mirror that a later
    // source of the same id replaced is not the template's any more.
    for (const holder of mirrors) {
      if (t.sources.get(holder.source.srcId ?? '') !== holder) continue;
      const ref = t.findReferencedSource(holder);
      if (ref) holder.bindRefSource(ref);
    }
    return t;
  }

  private findReferencedSource(_holder: TplSourceHolder): TplSourceHolder | undefined {
    return undefined;
  }

  /**
   * The photo slots in the order the editor and the make road use: holders of
   * all layers, groups in order and each group bottom to top, without repeats,
   * that are replaceable and mirror no other source.
   */
  get mediaImportableSources(): TplSourceHolder[] {
    return this.walkSources((h) => h.refSource === undefined && h.canImported);
  }

  /** The same walk, keeping the slots that accept a head. */
  get mediaHeadSources(): TplSourceHolder[] {
    return this.walkSources((h) => h.refSource === undefined && h.canImportHead);
  }

  private walkSources(keep: (h: TplSourceHolder) => boolean): TplSourceHolder[] {
    const seen = new Set<TplSourceHolder>();
    for (const g of this.groups) {
      for (const lh of g.layers) {
        const h = lh.sourceHolder;
        if (h && !seen.has(h) && keep(h)) seen.add(h);
      }
    }
    return [...seen];
  }

  /** Index of the first group with a layer showing `holder`; −1 if none. */
  findSourceByGroups(holder: TplSourceHolder): number {
    return this.groups.findIndex((g) => g.layers.some((l) => l.sourceHolder === holder));
  }

  /**
   * Holder → the layers that show it, holders in the order a layer first shows
   * them and each list in group and layer order (as read; made on first use).
   */
  get layersBySource(): Map<TplSourceHolder, TplLayerHolder[]> {
    if (this._layersBySource === undefined) {
      const m = new Map<TplSourceHolder, TplLayerHolder[]>();
      for (const h of this._shownOrder) m.set(h, h._shownBy!);
      this._layersBySource = m;
    }
    return this._layersBySource;
  }

  findLayersBySource(holder: TplSourceHolder): TplLayerHolder[] | undefined {
    return this.layersBySource.get(holder);
  }

  toString(): string {
    return debugForm('Template', { meta: this.meta, config: this.config, groups: this.groups, sources: this.sources });
  }
}
