import { Logcat } from '../../logcat';
import { RenderKits } from '../math/RenderKits';
import { Rect, type Point } from '../math/geometry';
import { debugForm } from './debug';
import { bool, color, has, int, nested, optNested, pathHere, real, text, type JsonObject } from './reader';

/**
 * A text source's attributes as the document gives them: words, colour, box, stroke, shadow,
 * gradient and typeface. Plain data: the text painter reads them, the document reads them in.
 */

// Colour warnings carry the document's tag.
const log = new Logcat('Template');

/** Text flag bits. */
export const TextFlag = {
  hasStroke: 1,
  hasShadow: 2,
  hasGradient: 4,
  isSingleLine: 2048,
  isLayoutVertical: 8192,
} as const;

/** Combines an alpha fraction with a colour the way fills and shadows do, kept to 32 bits. */
export function withAlpha(alpha: number, color: number): number {
  return ((Math.trunc(alpha * 255) << 24) | color) >>> 0;
}

/** Whether `flags` has the bit `b`; the common small flags without the general (allocating) check. */
export function hasBit(flags: number, b: number): boolean {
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
  if (c === undefined) log.e(`${pathHere(key)}: colour "${clip(v as string)}" does not parse; it paints nothing`);
  return c;
}

/** A document value as a log line shows it. */
export function clip(text: string): string {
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
