import { Logcat, redactUrl } from '../../logcat';
import { Matrix4 } from '../math/Matrix4';
import { Rect } from '../math/geometry';
import { RenderKits } from '../math/RenderKits';
import { debugForm } from './debug';
import { TplFileInfo } from '../../file_download';

export { TplFileInfo };
import {
  asObject,
  beginDocument,
  color,
  decodeDocument,
  enter,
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
import { MediaEditHolder, placeText, TextEditHolder } from './holders';
import { TplImageInfo } from '../../biz_model';
import { clip, hasBit, TextAttrs, withAlpha } from './text_attrs';
import { chooseArea, checkLayer, paintGroup, paintLayer, paintSource, prepareGroup, type LayerPaintOptions } from '../render/GroupPainter';
import { preSnapshot, snapshotSource } from '../render/Snapshots';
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

/** The server effects a source can carry; matched by member name. */
export enum TplOnlineEffect {
  SingleCutOut = 'SingleCutOut',
  face = 'face',
  videoSwapFace = 'videoSwapFace',
  headSegment = 'headSegment',
}

/** Layer type of a solid colour fill. */
export const SOLID_LAYER_TYPE = 3;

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

/** A template source with what the user changes of it. */
export class TplSourceHolder {
  private static readonly log = new Logcat('TplSourceHolder<TplSource>');
  get logcat(): Logcat {
    return TplSourceHolder.log;
  }
  readonly source: TplSource;
  /** Another holder whose edit state this one uses. */
  refSource: TplSourceHolder | undefined;
  readonly _textEditor: TextEditHolder | undefined;
  readonly mediaEditor: MediaEditHolder | undefined;
  snapshotRetries = 0;
  /** The layers showing this source, in group and layer order; set while the template is read. */
  _shownBy: TplLayerHolder[] | undefined;
  private _superCanvas: SuperCanvas | undefined;

  /** `path` names the source's place in its document when it is rejected (a function: made only then). */
  constructor(source: TplSource, path: string | (() => string) = 'source') {
    this.source = source;
    if (source instanceof TplMediaSource) {
      const editor = new MediaEditHolder();
      if (source.hasImage) {
        const image = source.srcId === undefined ? undefined : source.template.imagesBySrcId.get(source.srcId);
        if (!image) throw new TemplateParseError(`${placeText(path)}.srcId`, 'a source with a default picture needs its metadata image');
        editor.importImg = new TplImageInfo({ url: image.filename, cutOutPoint: { x: 0, y: 0 } });
      }
      this.mediaEditor = editor;
    } else if (source instanceof TplTextSource) {
      this._textEditor = new TextEditHolder(source.textAttrs, path);
    }
  }

  /** Offscreen surface the size of the source, for its snapshot (made on first use). */
  get superCanvas(): SuperCanvas {
    return (this._superCanvas ??= new SuperCanvas({ width: this.source.width, height: this.source.height }));
  }

  private get media(): TplMediaSource | undefined {
    // Only a media source's holder has a media editor (a cheaper test than the class check).
    return this.mediaEditor !== undefined ? (this.source as TplMediaSource) : undefined;
  }

  /** The edit state drawing and import act on: the referenced holder's when bound. */
  get refMediaEditor(): MediaEditHolder | undefined {
    return this.refSource ? this.refSource.mediaEditor : this.mediaEditor;
  }

  get refTextEditor(): TextEditHolder | undefined {
    return this.refSource ? this.refSource._textEditor : this._textEditor;
  }

  /** A replaceable picture slot (photos or heads). */
  get canImported(): boolean {
    return this.media?.isMutable ?? false;
  }

  get canImportImage(): boolean {
    const m = this.media;
    if (!m) return false;
    if (this.refSource) return this.refSource.canImportImage;
    return m.isMutable && m.canImportImage;
  }

  get canImportHead(): boolean {
    const m = this.media;
    if (!m) return false;
    if (this.refSource) return this.refSource.canImportHead;
    return m.canImportHead;
  }

  get hasRefSource(): boolean {
    return this.media?.isRefOther ?? false;
  }

  private firstEffectIs(effect: TplOnlineEffect): boolean {
    const m = this.media;
    if (!m) throw new Error('a text source has no segmentation');
    return m.isOnlineEffect && (m.effects?.[0]?.onlineEffectId ?? undefined) === effect;
  }

  /** The photo must be cut out (person). Not to be asked of a text. */
  get hasSegment(): boolean {
    const isMatte = this.media?.hasMatte ?? false;
    return this.firstEffectIs(TplOnlineEffect.SingleCutOut) || isMatte;
  }

  /** The photo must be cut out to a head. Not to be asked of a text. */
  get hasHeadSegment(): boolean {
    return this.firstEffectIs(TplOnlineEffect.headSegment);
  }

  /** The user replaced the picture, so placing it makes sense. */
  get canTransform(): boolean {
    const editor = this.refMediaEditor;
    return this.canImported && editor !== undefined && editor.importImg !== editor.defaultImg;
  }

  bindRefSource(refSource: TplSourceHolder): this {
    this.refSource = refSource;
    return this;
  }

  /**
   * Puts a picture into the slot: every layer showing this holder (or the one
   * it mirrors) goes back to its default, then the picture is stored with an
   * identity placement.
   */
  importImage(picture: TplImageInfo): this {
    if (!this.canImportImage && !this.canImportHead) return this;
    const template = this.source.template;
    const layers = [
      ...(this.refSource ? (template.findLayersBySource(this.refSource) ?? []) : []),
      ...(template.findLayersBySource(this) ?? []),
    ];
    for (const lh of layers) lh.sourceHolder?.mediaEditor?.reset();
    this.refMediaEditor?.importImage(picture);
    return this;
  }

  /** Makes the state ready for painting; the number of changes. */
  async prepare(): Promise<number> {
    if (this.source instanceof TplMediaSource) return (await this.refMediaEditor?.prepare()) ?? 0;
    if (this.source instanceof TplTextSource) return (await this.refTextEditor?.prepare()) ?? 0;
    return 0;
  }

  /**
   * The source's rectangle in template units as the layer places it (the two
   * mapped corners); the zero rectangle for a fixed picture.
   */
  getAbsoluteBounds(layerHolder: TplLayerHolder): Rect {
    if (this.mediaEditor && !this.canImportImage && !this.canImportHead) return Rect.zero;
    return RenderKits.mapRect(layerHolder.layer.transform.matrix, this.source.rect);
  }

  /** Draws the source alone in its own units. */
  paint(canvas: Canvas2D, alpha = 1, snapshot = false): void {
    paintSource(this, canvas, alpha, snapshot);
  }

  /** The source painted alone offscreen. */
  snapshot(): Promise<CanvasPicture | undefined> {
    return snapshotSource(this);
  }

  toString(): string {
    return debugForm('TplSourceHolder', { source: this.source, refSource: this.refSource?.source.srcId });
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
  private _hasTextSource = false;

  private constructor() {}

  /** The source document holds a text source (such a template goes through the editor). */
  get hasTextSource(): boolean {
    return this._hasTextSource;
  }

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
      // Every listed text was read (a bad one rejects the template) and texts come last, so one is kept.
      t._hasTextSource = Array.isArray(doc.texts) && doc.texts.length > 0;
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
