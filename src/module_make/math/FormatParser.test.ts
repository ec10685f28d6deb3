// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logcat, type LogRecord } from '../../logcat';
import { FormatParser, NumberFormatError } from './FormatParser';

// Pins down how template colours and numbers are read, including the texts that must be refused.
// Colours yield an unsigned 32-bit value or undefined, while numbers yield a finite value or raise
// an error. The number tests also capture the log, because a value of the wrong type becomes 0
// with only a debug message.
describe('toColor', () => {
  it.each([
    // "#RRGGBB": opaque
    ['#FF5A62', 0xffff5a62],
    ['#000000', 0xff000000],
    ['#abcdef', 0xffabcdef],
    // "#AARRGGBB": alpha first
    ['#80FF5A62', 0x80ff5a62],
    ['#00000000', 0],
    ['#FFFFFFFF', 0xffffffff],
    // any other "#" length: transparent black
    ['#FFF', 0],
    ['#', 0],
    ['#FFFFFFFFFF', 0],
    ['#12345', 0],
    // decimal and 0x texts
    ['4294901760', 0xffff0000],
    ['255', 255],
    ['0xFF00FF00', 0xff00ff00],
    ['+16', 16],
    // out-of-range values keep their low 32 bits, as the canvas does
    ['-1', 0xffffffff],
    ['4294967296', 0],
    ['0x1FF00FF00', 0xff00ff00],
  ])('%s → %s', (text, value) => {
    // For example, 0x1FF00FF00 needs 33 bits; dropping the top one leaves 0xFF00FF00. In the same
    // way -1 wraps to 0xFFFFFFFF.
    expect(FormatParser.toColor(text)).toBe(value);
  });

  // Seven characters after a "#" check are not enough: #GGHHII has the right length but fails on
  // its digits. Colour texts are not trimmed, so " 255" is refused, although toNumber reads " 42
  // ".
  it.each(['', 'red', '#GGHHII', '#12345G', '0x', '12.5', ' 255', 'FF00FF', '#80FF5A6Z'])('%j gives none', (text) => {
    expect(FormatParser.toColor(text)).toBeUndefined();
  });

  it('is always an unsigned 32-bit value', () => {
    // These all have the top bit set, where JavaScript's signed bit operations would give a
    // negative number; -2147483648 has to come out as 2147483648.
    for (const t of ['#FFFFFFFF', '#80000000', '-2147483648', '0xFFFFFFFF']) {
      const c = FormatParser.toColor(t)!;
      expect(c).toBeGreaterThanOrEqual(0);
      expect(c).toBeLessThanOrEqual(0xffffffff);
      expect(Number.isInteger(c)).toBe(true);
    }
  });

  it('raises without a text', () => {
    expect(() => FormatParser.toColor(null as unknown as string)).toThrow(TypeError);
    expect(() => FormatParser.toColor(undefined as unknown as string)).toThrow(TypeError);
  });
});

describe('toNumber', () => {
  let logs: LogRecord[] = [];
  let restore = () => {};
  beforeEach(() => {
    logs = [];
    // setSink returns the function that puts the former sink back; afterEach calls it so that
    // captured logging does not leak into other tests.
    restore = Logcat.setSink((_l, r) => logs.push(r));
  });
  afterEach(() => restore());

  it.each([
    // value, as int, as real
    [7, 7, 7],
    [7.9, 7, 7.9],
    [-7.9, -7, -7.9],
    ['12.5', 12, 12.5],
    ['2', 2, 2],
    ['007', 7, 7],
    ['5.', 5, 5],
    ['300.5', 300, 300.5],
    // Past 15 digits the sum of the digits would round differently from the text's own value.
    ['9007199254740993', 9007199254740992, 9007199254740992],
    ['-3', -3, -3],
    ['1e3', 1000, 1000],
    ['.5', 0, 0.5],
    [' 42 ', 42, 42],
    [undefined, 0, 0],
    [null, 0, 0],
    [true, 0, 0],
    [false, 0, 0],
    [[1], 0, 0],
    [{ v: 1 }, 0, 0],
  ])('%j → int %s, real %s', (value, asInt, asReal) => {
    expect(FormatParser.toNumber(value, 'int')).toBe(asInt);
    expect(FormatParser.toNumber(value, 'real')).toBe(asReal);
  });

  it('keeps a number unchanged for the general kind', () => {
    expect(FormatParser.toNumber(7.25)).toBe(7.25);
    expect(FormatParser.toNumber('7.25')).toBe(7.25);
  });

  it('truncates toward zero without a negative zero', () => {
    // Math.trunc(-0.4) is -0, and only Object.is tells that from 0; === treats them as equal.
    expect(Object.is(FormatParser.toInt(-0.4), 0)).toBe(true);
  });

  it('complains at debug level about a value that is not a number type', () => {
    FormatParser.toInt(null);
    FormatParser.toInt(true);
    expect(logs.map((r) => [r.level, r.logger, r.message])).toEqual([
      [1200, 'FormatParser', 'toNumber: null is not the num type'],
      [1200, 'FormatParser', 'toNumber: true is not the num type'],
    ]);
    logs = [];
    FormatParser.toInt(3);
    FormatParser.toInt('3');
    expect(logs).toEqual([]);
  });

  it.each(['word', '', '.', '1.2.3', '12px', '0x10', 'NaN', 'Infinity', '1e400', '--1'])('%j raises for every kind', (text) => {
    // The text is parsed before the kind matters, so all kinds refuse alike. 1e400 is well formed
    // but overflows to Infinity, and 0x10 is valid only as a colour.
    for (const kind of ['int', 'real', 'num'] as const) {
      expect(() => FormatParser.toNumber(text, kind)).toThrow(NumberFormatError);
    }
  });

  it.each([
    ['digits then a letter', `${'1'.repeat(200_000)}x`],
    ['digits, a point, digits then a letter', `${'1'.repeat(100_000)}.${'1'.repeat(100_000)}x`],
    ['digits and an exponent without digits', `${'1'.repeat(200_000)}e`],
  ])('refuses a long text of %s at once instead of stalling', (_name, text) => {
    // A pattern that could split a digit run in many ways would take far too long on these
    // lengths.
    expect(() => FormatParser.toReal(text)).toThrow(NumberFormatError);
  });

  it('reads a long text of digits', () => {
    expect(FormatParser.toReal(`${'0'.repeat(100_000)}1.5`)).toBe(1.5);
  });

  it('never lets an overflowed number through', () => {
    // A number skips text parsing, so only the final finite check can stop it.
    expect(() => FormatParser.toInt(Number.POSITIVE_INFINITY)).toThrow(NumberFormatError);
  });
});
