import { LineBreaker } from 'linebreak';
import type { TextAttrs, TplTextGradient } from '../model/text_attrs';
import { browserCanvasBackend, CanvasBackends, cssColor, currentScale, type Canvas2D } from './canvas';

/** The family names the templates use for the platform's own fonts. */
export const SYSTEM_FAMILY = '系统';
export const SYSTEM_BOLD_FAMILY = '系统加粗';
/** What the platform's own fonts are drawn in. */
export const PLATFORM_FONT_STACK = 'sans-serif';
/** Each line is this fraction of the font size high. */
export const LINE_HEIGHT = 0.9;
export const MAX_LINES = 100;
/** The fitting search gives up after this many sizes and takes the last one. */
export const MAX_FIT_STEPS = 256;

/**
 * A text the parser accepted but layout cannot use (no text box, an outline
 * or gradient without the fields it needs): preparing the template fails with it.
 */
export class TextLayoutError extends Error {
  constructor(readonly reason: string) {
    super(`text layout: ${reason}`);
    this.name = 'TextLayoutError';
  }
}

/** How a run of text measures in one font. */
export interface TextMetricsLite {
  width: number;
  /** Distance from the baseline up to the top of the font's box. */
  ascent: number;
  descent: number;
}

/** Measures text; the canvas does it in the app, tests give a fake. */
export interface TextMeasurer {
  measure(text: string, font: string, letterSpacing: number): TextMetricsLite;
}

let measureContext: { backend: unknown; ctx: Canvas2D } | undefined;

/**
 * Where no canvas exists at all (a test DOM without one), an estimate: wide
 * characters one em, others 0.55 em, plus the letter spacing per character.
 */
export const estimateMeasurer: TextMeasurer = {
  measure(text, font, letterSpacing) {
    const size = fontSizeOf(font);
    let width = 0;
    for (const ch of text) width += (ch.codePointAt(0)! >= 0x2e80 ? 1 : 0.55) * size + letterSpacing;
    return { width, ascent: size * 0.8, descent: size * 0.2 };
  },
};

/** Measures on a 1 × 1 surface of the current canvas backend. */
export const canvasMeasurer: TextMeasurer = {
  measure(text, font, letterSpacing) {
    const backend = CanvasBackends.current;
    if (backend === browserCanvasBackend && typeof OffscreenCanvas === 'undefined') return estimateMeasurer.measure(text, font, letterSpacing);
    if (measureContext?.backend !== backend) measureContext = { backend, ctx: backend.createSurface(1, 1).context };
    const ctx = measureContext.ctx;
    ctx.font = font;
    ctx.letterSpacing = `${letterSpacing}px`;
    const m = ctx.measureText(text);
    const size = fontSizeOf(font);
    return {
      width: m.width,
      ascent: Number.isFinite(m.fontBoundingBoxAscent) ? m.fontBoundingBoxAscent : size * 0.8,
      descent: Number.isFinite(m.fontBoundingBoxDescent) ? m.fontBoundingBoxDescent : size * 0.2,
    };
  },
};

let measurer: TextMeasurer = canvasMeasurer;

export const TextMeasurers = {
  get current(): TextMeasurer {
    return measurer;
  },
  /** Replaces the measurer (tests); returns a restore function. */
  set(next: TextMeasurer): () => void {
    const previous = measurer;
    measurer = next;
    return () => {
      measurer = previous;
    };
  },
};

function fontSizeOf(font: string): number {
  const m = /([\d.]+)px/.exec(font);
  return m ? Number(m[1]) : 16;
}

/** The paint of a text pass: fill or outline, its colour or gradient. */
export class TextPaint {
  style: 'fill' | 'stroke' = 'fill';
  /** 0xAARRGGBB. */
  color = 0xff000000;
  strokeWidth = 0;
  shader: TplTextGradient | undefined;

  copy(): TextPaint {
    const p = new TextPaint();
    p.style = this.style;
    p.color = this.color;
    p.strokeWidth = this.strokeWidth;
    p.shader = this.shader;
    return p;
  }
}

export interface TextShadowStyle {
  color: number;
  dx: number;
  dy: number;
  blur: number;
}

export interface TextLine {
  text: string;
  width: number;
}

/** One laid-out pass of a text: its lines, style and the paint it was made with. */
export interface TextParagraph {
  readonly lines: readonly TextLine[];
  /** The width it was laid out to (the text box's). */
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  /** The CSS font the lines are measured and drawn in. */
  readonly font: string;
  readonly weight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  readonly ascent: number;
  readonly descent: number;
  /** 0 centre, 2 end, other start. */
  readonly hAlign: number;
  readonly shadow: TextShadowStyle | undefined;
  readonly paint: TextPaint;
}

/** What layout needs of a text's edit state. */
export interface TextLayoutTarget {
  readonly attrs: TextAttrs;
  readonly text: string;
  readonly color: number;
  fontName: string | undefined;
  fontSize: number;
  offset: { x: number; y: number };
  paint: TextPaint;
  paragraphs: TextParagraph[];
}

/** A CSS family list for a template family name: an installed font first, then the platform's. */
export function cssFamily(fontName: string | undefined): string {
  if (!fontName || fontName === SYSTEM_FAMILY || fontName === SYSTEM_BOLD_FAMILY) return PLATFORM_FONT_STACK;
  // The name comes from the server: quote it so it can only ever name a family.
  const quoted = fontName.replace(/["\\]/g, '\\$&').replace(/[\r\n]/g, ' ');
  return `"${quoted}", ${PLATFORM_FONT_STACK}`;
}

export function cssFont(weight: number, size: number, fontName: string | undefined): string {
  return `${weight} ${size}px ${cssFamily(fontName)}`;
}

let graphemeSegmenter: Intl.Segmenter | undefined;

/** Grapheme clusters, lazily, so a long word is never split inside one character and only what is laid out is segmented. */
function graphemes(text: string): Iterable<Intl.SegmentData> {
  return (graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);
}

/**
 * A line being filled, with its width kept as it grows: each added piece is
 * measured alone and its width added, and the whole line is measured again
 * only when that sum says the next piece no longer fits (kerning across the
 * joint may make it fit after all). Measuring the whole line at every piece
 * would make a long line cost the square of its length.
 */
class LineFill {
  text = '';
  /** Width of `text` with its trailing white space. */
  private full = 0;
  /** Width of `text` without its trailing white space, which does not count toward the box. */
  width = 0;

  /** Widths of short pieces already measured: words and spaces repeat, and each measure is a canvas call. */
  private readonly known = new Map<string, number>();

  constructor(private readonly measureWidth: (s: string) => number) {}

  private pieceWidth(piece: string): number {
    if (piece === '') return 0;
    if (piece.length > 32) return this.measureWidth(piece);
    let w = this.known.get(piece);
    if (w === undefined) this.known.set(piece, (w = this.measureWidth(piece)));
    return w;
  }

  /** Adds `piece` when the line is empty or the piece still fits within `maxWidth`; answers whether it did. */
  add(piece: string, maxWidth: number): boolean {
    const trimmed = piece.trimEnd();
    const pieceWidth = this.pieceWidth(trimmed);
    // The trailing white space alone: one short text that repeats, instead of measuring the piece twice.
    const pieceFull = trimmed.length === piece.length ? pieceWidth : pieceWidth + this.pieceWidth(piece.slice(trimmed.length));
    let width = trimmed === '' ? this.width : this.full + pieceWidth;
    let full = this.full + pieceFull;
    if (this.text !== '' && width > maxWidth) {
      const whole = this.text + piece;
      width = this.measureWidth(whole.trimEnd());
      if (width > maxWidth) return false;
      full = trimmed.length === piece.length ? width : this.measureWidth(whole);
    }
    this.text += piece;
    this.width = width;
    this.full = full;
    return true;
  }

  /** Starts the line again with `piece` on it. */
  restart(piece = ''): void {
    this.text = '';
    this.width = 0;
    this.full = 0;
    if (piece !== '') this.add(piece, Number.POSITIVE_INFINITY);
  }
}

/**
 * Greedy line breaking at the Unicode break opportunities: a run goes on the
 * current line while the line still fits; a run wider than the whole box is
 * split between characters. Trailing spaces do not count toward the width.
 * The work is linear in the text laid out: each run and character is measured
 * a bounded number of times, and each finished line once more for its width.
 */
export function breakLines(text: string, maxWidth: number, maxLines: number, measureWidth: (s: string) => number): TextLine[] {
  const lines: TextLine[] = [];
  const line = new LineFill(measureWidth);
  const push = (s: string): boolean => {
    const t = s.replace(/[\r\n]+$/, '');
    lines.push({ text: t, width: measureWidth(t.trimEnd()) });
    return lines.length < maxLines;
  };
  const breaker = new LineBreaker(text);
  let last = 0;
  let bk = breaker.nextBreak();
  while (bk) {
    const run = text.slice(last, bk.position);
    last = bk.position;
    if (!line.add(run, maxWidth)) {
      if (!push(line.text)) return lines;
      line.restart(run);
    }
    // A run alone wider than the box is cut between characters.
    if (line.width > maxWidth) {
      const wide = line.text;
      line.restart();
      for (const { segment } of graphemes(wide)) {
        if (line.add(segment, maxWidth)) continue;
        if (!push(line.text)) return lines;
        line.restart(segment);
      }
    }
    if (bk.required) {
      if (!push(line.text)) return lines;
      line.restart();
      // A break at the very end leaves no empty line after it.
      if (bk.position >= text.length) return lines;
    }
    bk = breaker.nextBreak();
  }
  if (line.text !== '' || lines.length === 0) push(line.text);
  return lines;
}

export interface ParagraphStyle {
  fontName: string | undefined;
  fontSize: number;
  weight: number;
  letterSpacing: number;
  maxLines: number;
  hAlign: number;
  shadow: TextShadowStyle | undefined;
}

export function layoutParagraph(words: string, style: ParagraphStyle, width: number, paint: TextPaint, m: TextMeasurer = measurer): TextParagraph {
  const font = cssFont(style.weight, style.fontSize, style.fontName);
  const lines = breakLines(words, width, style.maxLines, (s) => m.measure(s, font, style.letterSpacing).width);
  const probe = m.measure('', font, style.letterSpacing);
  const lineHeight = LINE_HEIGHT * style.fontSize;
  return {
    lines,
    width,
    height: lines.length * lineHeight,
    fontSize: style.fontSize,
    font,
    weight: style.weight,
    letterSpacing: style.letterSpacing,
    lineHeight,
    ascent: probe.ascent,
    descent: probe.descent,
    hAlign: style.hAlign,
    shadow: style.shadow,
    paint: paint.copy(),
  };
}

/** The words as laid out: vertical texts run one character per line. */
export function layoutWords(attrs: TextAttrs, text: string): string {
  return attrs.isLayoutVertical ? Array.from(text).join('\n') : text;
}

export interface LayoutResult {
  paragraph: TextParagraph;
  offset: { x: number; y: number };
  size: number;
  /** The sizes tried, in order (for diagnostics and tests). */
  tried: number[];
}

function requireBox(attrs: TextAttrs) {
  const box = attrs.bounds;
  if (!box) throw new TextLayoutError('a text without a text box cannot be laid out');
  const typeface = attrs.typeface;
  if (!typeface) throw new TextLayoutError('a text without a typeface cannot be laid out');
  return { box, typeface };
}

/**
 * One paragraph of the words. With `fit` the size starts at the typeface's
 * and goes down 2 at a time until the words fit the box or the smallest size
 * is reached; without it the paragraph is made 2 below the stored size.
 * Sizes never go below max(min, 1) when fitting, nor below 1 at all, and the
 * search is capped, so it always ends.
 */
export function layoutText(t: TextLayoutTarget, paint: TextPaint, fit: boolean, m: TextMeasurer = measurer): LayoutResult {
  const { attrs } = t;
  const { box, typeface } = requireBox(attrs);
  const single = attrs.isSingleLine;
  const floor = Math.max(typeface.min, 1);
  const words = layoutWords(attrs, t.text);
  const shadow: TextShadowStyle | undefined =
    attrs.hasShadow && attrs.shadow
      ? { color: attrs.shadow.color, dx: attrs.shadow.distance / 2, dy: attrs.shadow.distance / 2, blur: attrs.shadow.softness }
      : undefined;
  const weight = t.fontName === SYSTEM_BOLD_FAMILY ? 900 : 400;

  const tried: number[] = [];
  let size = fit ? 0 : t.fontSize;
  let paragraph: TextParagraph;
  for (;;) {
    if (size === 0 && tried.length === 0) {
      size = Math.max(typeface.size, 1);
    } else {
      size -= 2;
      if (fit ? size <= floor : single && size <= typeface.min) size = fit ? floor : typeface.min;
    }
    size = Math.max(size, 1);
    tried.push(size);
    const oneLine = single && size <= typeface.min;
    paragraph = layoutParagraph(
      words,
      { fontName: t.fontName, fontSize: size, weight, letterSpacing: typeface.spacing, maxLines: oneLine ? 1 : MAX_LINES, hAlign: attrs.hAlign, shadow },
      box.width,
      paint,
      m,
    );
    if (!fit) break;
    const fits = single ? paragraph.height < size : paragraph.height < box.height;
    if (fits || typeface.min === typeface.max || size <= floor || tried.length >= MAX_FIT_STEPS) break;
  }

  const free = box.height - paragraph.height;
  const offset = { x: 0, y: attrs.vAlign === 0 ? free / 2 : attrs.vAlign === 2 ? free : 0 };
  return { paragraph, offset, size, tried };
}

/**
 * Fits the words, keeps the offset and size, then makes the drawing passes:
 * fill, outline, or both in the order the stroke asks, the gradient on the
 * first pass only.
 */
export function fitAndBuild(t: TextLayoutTarget, m: TextMeasurer = measurer): LayoutResult {
  const fitted = layoutText(t, t.paint, true, m);
  t.offset = fitted.offset;
  t.fontSize = fitted.size;
  buildParagraphs(t, m);
  return fitted;
}

export function buildParagraphs(t: TextLayoutTarget, m: TextMeasurer = measurer): void {
  const { attrs } = t;
  const paint = t.paint;
  const out: TextParagraph[] = [];
  paint.style = 'fill';
  paint.color = t.color;
  paint.strokeWidth = 0;
  paint.shader = undefined;
  const pass = () => out.push(layoutText(t, paint, false, m).paragraph);

  if (attrs.hasGradient) {
    const ramp = attrs.ramp;
    if (!ramp || ramp.linear === undefined) throw new TextLayoutError('a gradient text needs its gradient kind');
    paint.shader = ramp;
  }
  if (attrs.hasStroke) {
    const stroke = attrs.stroke;
    if (!stroke || stroke.hasFill === undefined) throw new TextLayoutError('an outlined text needs its fill flag');
    const outline = () => {
      paint.style = 'stroke';
      paint.strokeWidth = stroke.width;
      paint.color = stroke.color;
    };
    const fill = () => {
      paint.style = 'fill';
      paint.color = t.color;
    };
    if (!stroke.hasFill) {
      outline();
      pass();
    } else {
      if (stroke.overFill === undefined) throw new TextLayoutError('an outlined text needs its outline order');
      if (stroke.overFill) fill();
      else outline();
      pass();
      paint.shader = undefined;
      if (stroke.overFill) outline();
      else fill();
      pass();
    }
  } else {
    pass();
  }
  t.paragraphs = out;
}

function gradientOf(ctx: Canvas2D, g: TplTextGradient): CanvasGradient {
  const grad = g.linear
    ? ctx.createLinearGradient(g.startPoint.x, g.startPoint.y, g.endPoint.x, g.endPoint.y)
    : ctx.createRadialGradient(
        g.startPoint.x,
        g.startPoint.y,
        0,
        g.startPoint.x,
        g.startPoint.y,
        Math.hypot(g.endPoint.x - g.startPoint.x, g.endPoint.y - g.startPoint.y),
      );
  grad.addColorStop(0, cssColor(g.startColor));
  grad.addColorStop(1, cssColor(g.endColor));
  return grad;
}

/** The canvas blur for a blur radius given the way the templates give it. */
function blurOf(radius: number): number {
  return radius > 0 ? 2 * (radius * 0.57735 + 0.5) : 0;
}

/**
 * Draws a laid-out paragraph with its top-left corner at `offset`, in the
 * current coordinates (the text box's corner is the origin, as the gradient
 * points expect).
 */
export function drawParagraph(ctx: Canvas2D, p: TextParagraph, offset: { x: number; y: number }): void {
  ctx.save();
  ctx.font = p.font;
  ctx.letterSpacing = `${p.letterSpacing}px`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const style = p.paint.shader ? gradientOf(ctx, p.paint.shader) : cssColor(p.paint.color);
  if (p.paint.style === 'stroke') {
    ctx.strokeStyle = style;
    ctx.lineWidth = p.paint.strokeWidth;
  } else {
    ctx.fillStyle = style;
  }
  if (p.shadow) {
    // Shadow values are in device pixels; the text is in template units.
    const scale = currentScale(ctx);
    ctx.shadowColor = cssColor(p.shadow.color);
    ctx.shadowOffsetX = p.shadow.dx * scale;
    ctx.shadowOffsetY = p.shadow.dy * scale;
    ctx.shadowBlur = blurOf(p.shadow.blur) * scale;
  }
  const baseline = (p.lineHeight - (p.ascent + p.descent)) / 2 + p.ascent;
  p.lines.forEach((line, i) => {
    const free = p.width - line.width;
    const x = p.hAlign === 0 ? free / 2 : p.hAlign === 2 ? free : 0;
    const y = offset.y + i * p.lineHeight + baseline;
    if (p.paint.style === 'stroke') ctx.strokeText(line.text, offset.x + x, y);
    else ctx.fillText(line.text, offset.x + x, y);
  });
  ctx.restore();
}
