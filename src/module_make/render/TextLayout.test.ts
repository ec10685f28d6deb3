// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Template } from '../model/document';
import { TextEditHolder } from '../model/holders';
import { docsOf, editableOf, textSource, version } from '../model/testing';
import { RenderKits } from '../math/RenderKits';
import { breakLines, drawParagraph, layoutText, MAX_FIT_STEPS, TextMeasurers, type TextMeasurer } from './TextLayout';
import { RecordingCanvas } from './testing/recordingCanvas';

/** Every code point is one em wide; spaces half an em. */
const emMeasurer: TextMeasurer = {
  // Takes the size from the number before "px" in the font string, so a font without one throws
  // here. Iterating with for…of counts a surrogate pair as one character. Ascent and descent add
  // up to the size, while the expected heights below come to 0.9 of it per line: 36 at size 40.
  measure(text, font) {
    const size = Number(/([\d.]+)px/.exec(font)![1]);
    let w = 0;
    for (const ch of text) w += ch === ' ' ? size / 2 : size;
    return { width: w, ascent: size * 0.8, descent: size * 0.2 };
  },
};

const SINGLE = 2048;
const VERTICAL = 8192;

/**
 * `typeface` is merged field by field over the defaults in `holder`, while `extra` is spread last
 * and replaces whole top-level fields of the source.
 */
interface TextOpts {
  words: string;
  flags?: number;
  box?: { w: number; h: number };
  typeface?: Record<string, unknown>;
  extra?: Record<string, unknown>;
}

/**
 * Builds the holder by reading a one-layer template from JSON, so the attributes pass through the
 * real reading code. A test that needs an attribute the reader would not leave out has to change
 * `attrs` afterwards.
 */
function holder({ words, flags = 0, box = { w: 200, h: 95 }, typeface = {}, extra = {} }: TextOpts): TextEditHolder {
  const src = textSource('t', {
    flags,
    bounds: { x: 10, y: 20, w: box.w, h: box.h },
    text: { zh: words, hk: '', en: '' },
    typeface: { name: 'Sans', size: 40, min: 20, max: 60, type: 2, ...typeface },
    ...extra,
  });
  const [m, e, s] = docsOf({ version }, editableOf([['t']]), { texts: [src] });
  return Template.fromJson(m, e, s).sources.get('t')!._textEditor!;
}

/**
 * The measurer is shared by the whole module, so each test swaps it in and must put the former one
 * back.
 */
let restore: () => void = () => undefined;
beforeEach(() => {
  restore = TextMeasurers.set(emMeasurer);
});
afterEach(() => restore());

describe('fitting the size to the box', () => {
  it.each([
    // 12 wide characters in a 200 × 95 box: 5 a line (3 lines) until 34, which still fits 5 a line at 91.8 high.
    ['shrinks 2 at a time until the words fit', { words: '一二三四五六七八九十百千' }, [40, 38, 36, 34], 34, 3],
    ['fits at the starting size in one layout', { words: '一二', box: { w: 200, h: 95 } }, [40], 40, 1],
    ['min equal to max lays out once, even overflowing', { words: '一二三四五六七八九十百千', typeface: { min: 40, max: 40 } }, [40], 40, 3],
    [
      'a long single line goes down to the minimum and is cut to one line',
      { words: '一二三四五六七八九十', flags: SINGLE, typeface: { size: 30, min: 24 } },
      [30, 28, 26, 24],
      24,
      1,
    ],
    [
      // The editor fixture's title box (600 × 120, one line, 56 px within 24–72): at the minimum the line is cut
      // after "a " (25 em at 24 px), as a one-line text at its minimum is.
      'a long mixed greeting in a one-line title box goes down to the minimum and is cut to one line',
      { words: '生日快乐 Happy Birthday to a very long name indeed', flags: SINGLE, box: { w: 600, h: 120 }, typeface: { size: 56, min: 24, max: 72 } },
      [56, 54, 52, 50, 48, 46, 44, 42, 40, 38, 36, 34, 32, 30, 28, 26, 24],
      24,
      1,
    ],
    ['a multi-line text stops at the minimum and may overflow', { words: '一'.repeat(60), typeface: { size: 26, min: 21 } }, [26, 24, 22, 21], 21, 7],
    ['vertical text runs one character per line', { words: '竖排', flags: VERTICAL, box: { w: 80, h: 600 } }, [40], 40, 2],
  ])('%s', (_name, opts, tried, size, lines) => {
    const h = holder(opts as TextOpts);
    // This calls the layout directly, so `size` is the fitted size, not the smaller one that
    // `prepare` may draw at. In the first row a line holds 5 characters at every size tried: 3
    // lines are 108 high at 40, 102.6 at 38, 97.2 at 36 and 91.8 at 34, the first within 95.
    const r = layoutText(h, h.paint, true);
    // The order matters as well as the last value: with a minimum of 21 the step from 22 lands on
    // 21 instead of passing it to 20.
    expect(r.tried).toEqual(tried);
    expect(r.size).toBe(size);
    expect(r.paragraph.lines).toHaveLength(lines);
  });

  it.each([
    ['a minimum below 0 and steps that would reach 0', { size: 5, min: -10, max: 60 }, [5, 3, 1]],
    ['a starting size of 0', { size: 0, min: 0, max: 60 }, [1]],
    ['a negative starting size', { size: -4, min: -10, max: 60 }, [1]],
  ])('always ends and never lays out at 0 or below: %s', (_name, typeface, tried) => {
    // Nothing fits a box 1 wide and 0 high, so only the lower bound can end the search. From 5 the
    // sizes are 3 and 1; the next would be -1, which a minimum of -10 alone would allow.
    const h = holder({ words: '一二三四五六七八九十', box: { w: 1, h: 0 }, typeface });
    expect(layoutText(h, h.paint, true).tried).toEqual(tried);
  });

  it('the long greeting keeps the start and top alignment its template asks for, at the fitted size', async () => {
    const h = holder({
      words: '生日快乐 Happy Birthday to a very long name indeed',
      flags: SINGLE,
      box: { w: 600, h: 120 },
      typeface: { size: 56, min: 24, max: 72 },
      extra: { hAlign: 1, vAlign: 1 },
    });
    await h.prepare();
    expect(h.fontSize).toBe(24);
    expect(h.offset).toEqual({ x: 0, y: 0 });
    const [drawn] = h.paragraph;
    // At 24 px the box holds 25 em. The words up to "a " take 22.5 em and "very" would bring them
    // to 26.5, so the line ends before it and keeps its trailing space. The drawn size equals the
    // fitted one here, which is also the minimum.
    expect([drawn!.fontSize, drawn!.hAlign, drawn!.lines.map((l) => l.text)]).toEqual([24, 1, ['生日快乐 Happy Birthday to a ']]);
  });

  it('caps the number of sizes tried', () => {
    // Steps of 2 from a million down to 1 would need about 500,000 layouts, and a height of 0
    // never lets one succeed, so only the cap stops the search.
    const h = holder({ words: '一二三', box: { w: 10, h: 0 }, typeface: { size: 1_000_000, min: 1, max: 2_000_000 } });
    const r = layoutText(h, h.paint, true);
    expect(r.tried).toHaveLength(MAX_FIT_STEPS);
    expect(r.tried.every((s) => s > 0)).toBe(true);
  });

  it('draws 2 below the fitted size, never below 1, while the offset comes from the fitted layout', async () => {
    const h = holder({ words: '一二' });
    await h.prepare();
    expect(h.fontSize).toBe(40);
    // The offset is 29.5, from the 36-high line at 40. Taken from the drawn size of 38, whose line
    // is 34.2 high, it would be 30.4.
    expect(h.paragraph.map((p) => p.fontSize)).toEqual([38]);
    // One 36-high line in a 95 box, middle aligned.
    expect(h.offset).toEqual({ x: 0, y: (95 - 36) / 2 });

    const tiny = holder({ words: '一', typeface: { size: 1, min: 1, max: 5 } });
    await tiny.prepare();
    expect(tiny.paragraph.map((p) => p.fontSize)).toEqual([1]);
  });

  it.each([
    [0, (95 - 36) / 2],
    [1, 0],
    [2, 95 - 36],
  ])('vAlign %s puts the words at %s', async (vAlign, y) => {
    const h = holder({ words: '一二', extra: { vAlign } });
    await h.prepare();
    expect(h.offset.y).toBeCloseTo(y);
  });

  it('fails to lay out a text whose box went missing after it was read', async () => {
    const h = holder({ words: '一' });
    // The box is removed after reading, so the failure has to come from the layout, as a rejection
    // of `prepare`.
    h.attrs.bounds = undefined;
    await expect(h.prepare()).rejects.toThrow(/text box/);
  });
});

describe('line breaking', () => {
  // At 10 px a character is 10 wide and a space 5, so the widths in the table can be checked by
  // hand: "ab cd" is 45 and breaks at 40.
  const width = (s: string) => emMeasurer.measure(s, '10px x', 0).width;

  it.each([
    ['words break at spaces, trailing spaces not counted', 'ab cd ef', 40, ['ab ', 'cd ', 'ef']],
    ['a word wider than the box is cut between characters', 'abcdefgh', 30, ['abc', 'def', 'gh']],
    ['line feeds always break', 'a\nb', 1000, ['a', 'b']],
    ['wide characters break between any two', '一二三四', 20, ['一二', '三四']],
  ])('%s', (_name, text, maxWidth, lines) => {
    expect(breakLines(text, maxWidth, 100, width).map((l) => l.text)).toEqual(lines);
  });

  it('stops at the line limit', () => {
    // "a " measures 15 yet stays whole in a width of 10, because the trailing space does not
    // count. The words after the second line are dropped.
    expect(breakLines('a b c d', 10, 2, width).map((l) => l.text)).toEqual(['a ', 'b ']);
  });

  it.each([
    ['words on one wide line', (n: number) => 'word '.repeat(n / 5), 1e9],
    ['words in many lines', (n: number) => 'word '.repeat(n / 5), 2000],
    ['wide characters on one wide line', (n: number) => '一'.repeat(n), 1e9],
    ['one word cut into many lines', (n: number) => 'a'.repeat(n), 300],
    ['short lines', (n: number) => 'ab\n'.repeat(n / 3), 1e9],
  ])('%s: the characters measured grow in step with the text', (_name, make, maxWidth) => {
    const cost = (n: number) => {
      let measured = 0;
      const lines = breakLines(make(n), maxWidth, 1_000_000, (s) => {
        measured += s.length;
        return width(s);
      });
      return { measured, text: lines.map((l) => l.text).join('') };
    };
    const small = cost(4_000);
    const large = cost(8_000);
    // Doubling the text may at most double the work, with a tenth to spare. Measuring the whole
    // line again for each added character would come out near four times.
    expect(large.measured).toBeLessThanOrEqual(2.2 * small.measured);
    // Everything was laid out, not just a first part.
    expect(large.text.replace(/\s/g, '').length).toBe(make(8_000).replace(/\s/g, '').length);
  });
});

describe('drawing passes', () => {
  // `hasFill` decides whether there is a fill pass beside the outline, and `overFill` whether the
  // outline is painted after it.
  const stroke = (hasFill: boolean, overFill: boolean) => ({ width: 3, color: '#FF000000', hasFill, overFill });
  const ramp = { linear: true, startPoint: { x: 0, y: 0 }, endPoint: { x: 10, y: 0 }, startColor: '#FFFF0000', endColor: '#FF0000FF' };

  it.each([
    ['fill only, with the gradient', 4, undefined, [['fill', 0xffffffff, true]]],
    ['outline alone, with the gradient', 4 | 1, stroke(false, true), [['stroke', 0xff000000, true]]],
    [
      'outline over fill: the fill carries the gradient',
      4 | 1,
      stroke(true, true),
      [
        ['fill', 0xffffffff, true],
        ['stroke', 0xff000000, false],
      ],
    ],
    [
      'fill over outline: the outline carries the gradient, the fill on top is plain',
      4 | 1,
      stroke(true, false),
      [
        ['stroke', 0xff000000, true],
        ['fill', 0xffffffff, false],
      ],
    ],
  ])('%s', async (_name, flags, strokeAttrs, passes) => {
    // The gradient is given in every row, so the rows differ only in flags and outline.
    const h = holder({ words: '一二', flags, extra: { ramp, ...(strokeAttrs ? { stroke: strokeAttrs } : {}) } });
    await h.prepare();
    // Each pass is its own paragraph, listed in painting order with the last on top. A shader on
    // the paint marks the pass that carries the gradient.
    expect(h.paragraph.map((p) => [p.paint.style, p.paint.color, p.paint.shader !== undefined])).toEqual(passes);
  });

  it('offsets a shadow by half its distance down and right, whatever its angle', async () => {
    // An angle of 200 points away from down and right, so an offset worked out from it could not
    // give 3 and 3.
    const shadow = { alpha: 1, angle: 200, softness: 0, distance: 6, color: '#000000' };
    const h = holder({ words: '一', flags: 2, extra: { shadow } });
    await h.prepare();
    expect(h.paragraph[0]!.shadow).toMatchObject({ dx: 3, dy: 3 });
    const rec = new RecordingCanvas();
    // Drawn under a 2× view scale, the canvas gets device pixels.
    const ctx = rec.ctx;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    drawParagraph(ctx, h.paragraph[0]!, h.offset);
    // Canvas shadow offsets ignore the current transform, so the drawing code has to scale them
    // itself: 3 units at 2× become 6.
    expect(rec.calls.find((c) => c.op === 'set:shadowOffsetX')!.args[0]).toBe(6);
  });

  it('fails the build of an outline whose fill flag went missing after it was read', async () => {
    const h = holder({ words: '一', flags: 1, extra: { stroke: { width: 1, color: '#000000', overFill: true, hasFill: true } } });
    // The flag is cleared after reading, so the build meets an outline that does not say whether a
    // fill goes with it, and must reject rather than pick one.
    h.attrs.stroke!.hasFill = undefined;
    await expect(h.prepare()).rejects.toThrow(/fill flag/);
  });
});

describe('fonts', () => {
  it.each([
    ['system bold is drawn bold in the platform family, even with an empty name', { type: 1, name: '' }, '900 38px sans-serif'],
    ['system regular', { type: 0, name: '' }, '400 38px sans-serif'],
    ['a named font that is not installed falls back behind its name', { type: 2, name: 'Fancy "X"' }, '400 38px "Fancy \\"X\\"", sans-serif'],
  ])('%s', async (_name, typeface, font) => {
    const h = holder({ words: '一', typeface });
    await h.prepare();
    // The 38 is the fitted 40 less 2. Quotes inside a family name are escaped, or they would end
    // the CSS string early.
    expect(h.paragraph[0]!.font).toBe(font);
  });

  it('lays a text out again in a font installed after its layout', async () => {
    // This loader accepts any path and loads nothing, so the test needs no font file.
    const restoreLoader = RenderKits.setFontLoader({ readBytes: async () => new ArrayBuffer(4), load: async () => undefined });
    try {
      const h = holder({ words: '一', typeface: { type: 2, name: 'LateFont' } });
      expect(await h.prepare()).toBe(1);
      // `prepare` answers the number of changes, so 0 shows that the layout was kept and the later
      // 1 comes from the installed font.
      expect(await h.prepare()).toBe(0);
      const other = holder({ words: '一', typeface: { type: 2, name: 'OtherFont' } });
      await other.prepare();

      await TextEditHolder.installFont('LateFont', '/fonts/late-font.ttf');
      expect(h.dirty).toBe(true);
      // A text that names another font must keep its layout when this one is installed.
      expect(other.dirty).toBe(false);
      expect(await h.prepare()).toBe(1);
      expect(h.fontName).toBe('late-font.ttf');
      expect(h.paragraph[0]!.font).toContain('"late-font.ttf"');
      expect(h.dirty).toBe(false);
    } finally {
      // `afterEach` puts back only the measurer, so the loader is restored here even when an
      // expectation fails.
      restoreLoader();
    }
  });
});
