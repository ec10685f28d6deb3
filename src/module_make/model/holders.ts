import { Logcat } from '../../logcat';
import { Matrix4 } from '../math/Matrix4';
import { RenderKits, type ImageInfo } from '../math/RenderKits';
import { debugForm } from './debug';
import type { TextAttrs } from './text_attrs';
import type { TplImageInfo } from '../../biz_model';
import { picturePath } from './picture';
import { TemplateParseError } from './reader';
import { fitAndBuild, TextPaint, type TextParagraph } from '../render/TextLayout';

/** The source's place in its document for an error (a function: made only then). */
export function placeText(path: string | (() => string)): string {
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
    // What the text layout needs of a text is asked here, so such a template is refused when it is read, not
    // once the user has picked photos for it.
    const unusable = TextEditHolder.unusable(attrs);
    if (unusable) throw new TemplateParseError(`${placeText(path)}.textAttrs.${unusable[0]}`, unusable[1]);
    this.reset();
  }

  /** The key and reason a text the reader accepted cannot be laid out; none when it can. */
  private static unusable(attrs: TextAttrs): [string, string] | undefined {
    if (!attrs.bounds) return ['bounds', 'a text needs its text box'];
    if (attrs.hasGradient && attrs.ramp?.linear === undefined) return ['ramp.linear', 'a gradient text needs its gradient kind'];
    if (attrs.hasStroke) {
      if (attrs.stroke?.hasFill === undefined) return ['stroke.hasFill', 'an outlined text needs its fill flag'];
      if (attrs.stroke.hasFill && attrs.stroke.overFill === undefined) return ['stroke.overFill', 'an outlined text needs its outline order'];
    }
    return undefined;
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
