import { Logcat } from '../../logcat';

export type NumberKind = 'int' | 'real' | 'num';

/** Raised when a numeric request meets text that is not a number. */
export class NumberFormatError extends Error {
  constructor(readonly text: string) {
    super(`"${text.length > 40 ? `${text.slice(0, 40)}…` : text}" is not a number`);
    this.name = 'NumberFormatError';
  }
}

const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
// Each digit run has one place in the pattern, so a long text that fails is refused in linear time
// ("[0-9]+\.?[0-9]*" could split a run of digits in every way before giving up).
const REAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** The value of the hexadecimal digits of `text` from `from` on, or -1 when one is not a digit. */
function hexValue(text: string, from: number): number {
  let v = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (c >= 65 && c <= 70) d = c - 55;
    else if (c >= 97 && c <= 102) d = c - 87;
    else return -1;
    // At most eight digits: the value stays an exact whole number.
    v = v * 16 + d;
  }
  return v;
}

/**
 * The value of a text made only of decimal digits with at most one point (the
 * documents' usual numeric text), read without trimming or the pattern below;
 * NaN for any other text, which takes the general road. A text of this form
 * always matches that pattern, and reads as the same number.
 */
function plainDecimal(text: string): number {
  const len = text.length;
  let whole = 0;
  let point = false;
  let digits = 0;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      whole = whole * 10 + (c - 48);
      digits++;
    } else if (c === 46 && !point) {
      point = true;
    } else {
      return NaN;
    }
  }
  if (digits === 0) return NaN;
  // Up to 15 digits the sum is exact; a fraction or a longer run is converted as the general road does.
  return point || digits > 15 ? Number(text) : whole;
}

/**
 * Lenient reading of template numbers and colours: documents give sizes as
 * JSON numbers or numeric text, leave keys out, and write colours in several
 * forms.
 */
export class FormatParser {
  private static _logcatInstance: Logcat | undefined;

  private constructor() {}

  private static get _logcat(): Logcat {
    return (FormatParser._logcatInstance ??= new Logcat('FormatParser'));
  }

  /**
   * A colour text as an unsigned 32-bit 0xAARRGGBB value. "#RRGGBB" is opaque,
   * "#AARRGGBB" carries its alpha, any other "#" text is 0 (transparent);
   * other text is read as an integer (decimal, or 0x hexadecimal, optional
   * sign) and gives none when it is not one.
   */
  static toColor(text: string): number | undefined {
    if (typeof text !== 'string') throw new TypeError('toColor needs a colour text');
    // The documents' usual forms, "#RRGGBB" and "#AARRGGBB", without the general reading below.
    if ((text.length === 7 || text.length === 9) && text.charCodeAt(0) === 0x23) {
      const v = hexValue(text, 1);
      if (v >= 0) return text.length === 7 ? (0xff000000 | v) >>> 0 : v >>> 0;
    }
    let t = text;
    if (t.startsWith('#')) {
      if (t.length === 7) t = `0xFF${t.slice(1)}`;
      else if (t.length === 9) t = `0x${t.slice(1)}`;
      else t = '0';
    }
    const m = INTEGER_TEXT.exec(t);
    if (!m) return undefined;
    let v = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]!);
    if (m[1] === '-') v = -v;
    // The canvas takes the low 32 bits of a colour value.
    return Number(BigInt.asUintN(32, v));
  }

  /**
   * Any decoded JSON value as a number of the requested kind: numbers as they
   * are, numeric text parsed, anything else (null, absent, booleans, lists,
   * objects) 0. Integers are truncated toward zero. Text that is not a number
   * raises a NumberFormatError.
   */
  static toNumber(value: unknown, kind: NumberKind = 'num'): number {
    let n: number;
    if (typeof value === 'number') {
      n = value;
    } else if (typeof value === 'string') {
      n = plainDecimal(value);
      if (Number.isNaN(n)) {
        const t = value.trim();
        n = REAL_TEXT.test(t) ? Number(t) : NaN;
        if (Number.isNaN(n)) throw new NumberFormatError(value);
      }
    } else {
      FormatParser._logcat.d(`toNumber: ${describe(value)} is not the num type`);
      n = 0;
    }
    // Documents never carry these; a number that overflowed is as unusable as a word.
    if (!Number.isFinite(n)) throw new NumberFormatError(String(value));
    if (kind === 'int') return Math.trunc(n) + 0; // + 0 turns -0 into 0
    return n;
  }

  static toInt(value: unknown): number {
    return FormatParser.toNumber(value, 'int');
  }

  static toReal(value: unknown): number {
    return FormatParser.toNumber(value, 'real');
  }
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  let t: string;
  try {
    t = JSON.stringify(value) ?? String(value);
  } catch {
    t = String(value);
  }
  return t.length > 80 ? `${t.slice(0, 80)}…` : t;
}
