import { Logcat } from '../../logcat';
import { Matrix4 } from '../utils/Matrix4';
import { RenderKits, type ImageInfo } from '../utils/RenderKits';
import { debugForm } from './debug';
import { TplMediaSource, TplOnlineEffect, TplTextSource, type TextAttrs, type TplSource } from './document';
import { TplImageInfo } from '../../biz_model';
import { picturePath } from './picture';
import { TemplateParseError } from './reader';
import { Rect } from '../utils/geometry';
import type { TplLayerHolder } from './document';
import { fitAndBuild, TextPaint, type TextParagraph } from '../render/TextLayout';
import { paintSource } from '../render/GroupPainter';
import { snapshotSource } from '../render/Snapshots';
import { SuperCanvas, type CanvasPicture } from '../render/SuperCanvas';
import type { Canvas2D } from '../render/canvas';

function placeText(path: string | (() => string)): string {
  return typeof path === 'string' ? path : path();
}

/** The edit state of a picture slot: its default picture, the picture shown and the user's placement. */
export class MediaEditHolder {
  private static _imageCache: Map<string, ImageInfo> | undefined;

  /** The template's own picture once downloaded. */
  defaultImg: TplImageInfo | undefined;
  /** The picture to show: the default, or the user's photo. */
  importImg: TplImageInfo | undefined;
  private _matrix: Matrix4 | undefined;
  /** The state changed since the last preparation. */
  dirty = true;

  /** Decoded pictures by file path, shared by every template of the process. */
  static get imageCache(): Map<string, ImageInfo> {
    return (MediaEditHolder._imageCache ??= new Map());
  }

  /** The user's placement (move, scale, turn) in source units; the identity until set (made on first use). */
  get matrix(): Matrix4 {
    return (this._matrix ??= Matrix4.identity());
  }

  set matrix(m: Matrix4) {
    this._matrix = m;
  }

  /** The decoded picture of `importImg`, or none. */
  get imageInfo(): ImageInfo | undefined {
    const key = picturePath(this.importImg);
    return key === undefined ? undefined : MediaEditHolder.imageCache.get(key);
  }

  /** Back to the default picture (a given one replaces it) with an identity placement. */
  reset(defaultImg?: TplImageInfo): this {
    if (defaultImg !== undefined) this.defaultImg = defaultImg;
    this.importImg = this.defaultImg;
    this._matrix = undefined;
    this.dirty = true;
    return this;
  }

  importImage(picture: TplImageInfo): this {
    this.reset();
    this.importImg = picture;
    return this;
  }

  /** Marks a change of `matrix` that the next preparation must pick up. */
  invalidate(): this {
    this.dirty = true;
    return this;
  }

  /** Keeps in the cache only the pictures the given holders show; an empty set empties it. */
  static trimCache(holders: Iterable<MediaEditHolder>): void {
    const keep = new Set<string>();
    for (const h of holders) {
      const key = picturePath(h.importImg);
      if (key !== undefined) keep.add(key);
    }
    for (const key of [...MediaEditHolder.imageCache.keys()]) {
      if (!keep.has(key)) MediaEditHolder.imageCache.delete(key);
    }
  }

  /** Decodes what is new; the number of changes made ready (state change, newly decoded picture). */
  async prepare(): Promise<number> {
    let decoded = false;
    const key = picturePath(this.importImg);
    if (key !== undefined && !MediaEditHolder.imageCache.has(key)) {
      const info = await RenderKits.readImage({ kind: 'file', path: key });
      if (info) {
        MediaEditHolder.imageCache.set(key, info);
        decoded = true;
      }
    }
    const changes = (this.dirty ? 1 : 0) + (decoded ? 1 : 0);
    this.dirty = false;
    return changes;
  }

  toString(): string {
    return debugForm('MediaEditHolder', {
      defaultImg: this.defaultImg?.url,
      importImg: picturePath(this.importImg) ?? this.importImg?.url,
      matrix: this.matrix,
      dirty: this.dirty,
    });
  }
}

/** The family names of the two system fonts. */
export const SYSTEM_FONT = '系统';
export const SYSTEM_BOLD_FONT = '系统加粗';

/** The edit state of a text: its words, colour and font; layout fields are filled by the text painter. */
export class TextEditHolder {
  private static _fontCacheMap: Map<string, string> | undefined;
  /** How often a font was installed per template font name, so layouts made before can tell. */
  private static readonly fontInstalls = new Map<string, number>();

  private static readonly log = new Logcat('TextEditHolder');
  get logcat(): Logcat {
    return TextEditHolder.log;
  }
  readonly attrs: TextAttrs;
  fontName: string | undefined;
  /** 0xAARRGGBB. */
  color = 0;
  private _text = '';
  /** The fitted size of the last layout. */
  fontSize = 0;
  /** Where the laid-out paragraphs are drawn, relative to the text box. */
  offset = { x: 0, y: 0 };
  /** The paint of the words; each drawing pass sets its style, colour and gradient. */
  paint = new TextPaint();
  /** The drawing passes, bottom first. */
  paragraphs: TextParagraph[] = [];
  private _dirty = true;
  /** The install count of the typeface's font when the last layout was made. */
  private fontInstallsAtLayout = 0;

  /** Template font name → the font file installed for it; never emptied. */
  static get fontCache(): Map<string, string> {
    return (TextEditHolder._fontCacheMap ??= new Map());
  }

  /** `path` names the source's place in its document when it is rejected (a function: made only then). */
  constructor(attrs: TextAttrs, path: string | (() => string) = 'text source') {
    this.attrs = attrs;
    if (!attrs.text) throw new TemplateParseError(`${placeText(path)}.textAttrs.text`, 'a text needs its default words');
    if (!attrs.typeface) throw new TemplateParseError(`${placeText(path)}.textAttrs.typeface`, 'a text needs its typeface');
    this.reset();
  }

  /** The words, colour or font changed since the last layout (a font of its typeface installed since counts). */
  get dirty(): boolean {
    return this._dirty || this.fontInstallsAtLayout !== TextEditHolder.installsOf(this.attrs.typeface?.name);
  }

  set dirty(value: boolean) {
    this._dirty = value;
    if (!value) this.fontInstallsAtLayout = TextEditHolder.installsOf(this.attrs.typeface?.name);
  }

  private static installsOf(name: string | undefined): number {
    return name === undefined ? 0 : (TextEditHolder.fontInstalls.get(name) ?? 0);
  }

  /** The paragraphs to draw, in order. */
  get paragraph(): readonly TextParagraph[] {
    return Object.freeze(this.paragraphs.slice());
  }

  /** Back to the template's default words, colour and font. */
  reset(): this {
    const text = this.attrs.text;
    const typeface = this.attrs.typeface;
    if (!text || !typeface) throw new Error('a text needs its default words and typeface');
    this._text = text.zh;
    this.color = this.attrs.color;
    this.paint.color = this.color;
    this.fontName = typeface.type === 0 ? SYSTEM_FONT : typeface.type === 1 ? SYSTEM_BOLD_FONT : typeface.name;
    this.dirty = true;
    return this;
  }

  get text(): string {
    return this._text;
  }

  /**
   * The user's words; empty words bring the default back. Equal words change
   * nothing: a pending re-layout stays pending until a layout clears it.
   */
  set text(value: string | null | undefined) {
    if (value === null || value === undefined || value === '') {
      this.reset();
      return;
    }
    if (value !== this._text) this.dirty = true;
    this._text = value;
  }

  /** Loads a template font and remembers its file; the result is the loader's answer. */
  static async installFont(name: string, file: string): Promise<boolean> {
    const family = TextEditHolder._renameFont(file);
    if (family === undefined) return false;
    // Every template that opens asks again; loading the same file again would
    // only add another copy of the font to the text engine.
    if (TextEditHolder.fontCache.get(name) === file) return true;
    const ok = await RenderKits.loadFontFromFile(file, family);
    if (ok) {
      TextEditHolder.fontCache.set(name, file);
      TextEditHolder.fontInstalls.set(name, TextEditHolder.installsOf(name) + 1);
    }
    return ok;
  }

  /** The family a font file is loaded under: its file name, extension included. */
  static _renameFont(file: string | undefined): string | undefined {
    if (!file) return undefined;
    return file.slice(file.lastIndexOf('/') + 1);
  }

  /**
   * Lays the words out again when anything changed: picks the family (an
   * installed template font, else the platform's own fonts for the system
   * typefaces, else the typeface's name), fits the size to the text box and
   * makes the drawing passes. 1 when it laid out, 0 when nothing was dirty.
   */
  async prepare(): Promise<number> {
    if (!this.dirty) return 0;
    const typeface = this.attrs.typeface;
    const name = typeface?.name;
    const file = name === undefined ? undefined : TextEditHolder.fontCache.get(name);
    if (file !== undefined) this.fontName = TextEditHolder._renameFont(file);
    else if (typeface?.type === 0) this.fontName = SYSTEM_FONT;
    else if (typeface?.type === 1) this.fontName = SYSTEM_BOLD_FONT;
    else this.fontName = name;
    fitAndBuild(this);
    this.dirty = false;
    return 1;
  }

  toString(): string {
    return debugForm('TextEditHolder', { fontName: this.fontName, color: this.color, text: this.text, fontSize: this.fontSize, dirty: this.dirty });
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
