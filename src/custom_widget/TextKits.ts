import { cssFont, type TextMeasurer, type TextStyleLike } from './textStyle';

export type { TextMeasurer, TextStyleLike };

let context2d: CanvasRenderingContext2D | null | undefined;

const canvasMeasurer: TextMeasurer = (text, style) => {
  if (context2d === undefined) {
    try {
      context2d = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    } catch {
      context2d = null;
    }
  }
  if (!context2d) return text.length * (style.fontSize ?? 14) * 0.6;
  context2d.font = cssFont(style);
  return context2d.measureText(text).width;
};

let measurer: TextMeasurer = canvasMeasurer;

/** Text helpers of the editor and the designer pages. */
export const TextKits = {
  /** Swaps the measurer (tests; a canvas is used otherwise). */
  setMeasurer(m: TextMeasurer | undefined): void {
    measurer = m ?? canvasMeasurer;
  },

  /** The text's characters as whole code points (a surrogate pair stays together). */
  toChars(text: string | null | undefined): string[] {
    return text ? Array.from(text) : [];
  },

  /** The characters joined by `separator` (a line break by default), so the text reads vertically. */
  insertChar(text: string | null | undefined, separator = '\n'): string {
    return TextKits.toChars(text).join(separator);
  },

  getTextWidth(text: string, style: TextStyleLike): number {
    return text ? measurer(text, style) : 0;
  },

  /**
   * Shortens a text that is too wide for `maxWidth` to a proportional prefix
   * and "...". The count is clamped at 0 and taken in code points, so a zero
   * width or a very wide text never yields a negative slice or a split pair.
   */
  splitStr(text: string, style: TextStyleLike, maxWidth: number): string {
    const width = TextKits.getTextWidth(text, style);
    // A text that takes no room (an empty one) always fits, even in no width.
    const r = width <= 0 ? 0 : maxWidth > 0 ? width / maxWidth : Number.POSITIVE_INFINITY;
    if (!(r > 1)) return text;
    const chars = TextKits.toChars(text);
    const keep = Math.max(0, Math.floor(chars.length / r) - 2);
    return chars.slice(0, keep).join('') + '...';
  },

  /** Every run of characters from U+0000 to U+00FF. */
  matchAll(text: string): string[] {
    // The whole Latin-1 range, control characters included, on purpose.
    // eslint-disable-next-line no-control-regex
    return text.match(/[\x00-\xff]+/g) ?? [];
  },

  /** A lone carriage return becomes a line feed; CR LF pairs stay. */
  formatRN(text: string | null | undefined): string {
    return text ? text.replace(/\r(?!\n)/g, '\n') : '';
  },
};

/** The one-line width of a text in a style. */
export const TextUtil = {
  getTextWidth(text: string, style: TextStyleLike): number {
    return TextKits.getTextWidth(text, style);
  },
};
