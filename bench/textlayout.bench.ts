import { CanvasBackends, TextPaint, canvasMeasurer, layoutParagraph, MAX_LINES, type ParagraphStyle } from '../src/module_make';
import { napiBackend } from '../src/module_make/render/testing/napiCanvas';
import { compare, type Comparison } from './harness';

/** Words of 2 to 9 letters and some pairs of wide characters, from a fixed seed, as a long template text might carry. */
function sampleText(length: number): string {
  let seed = 7;
  const next = (k: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % k;
  };
  let text = '';
  while (text.length < length) {
    const len = 2 + next(8);
    let word = '';
    for (let i = 0; i < len; i++) word += next(10) === 0 ? String.fromCharCode(0x4e00 + next(2000)) : String.fromCharCode(97 + next(26));
    text += `${word} `;
  }
  return text.slice(0, length);
}

/**
 * Line breaking of 10k to 80k characters on the canvas backend (the whole text
 * laid out: the box is wide enough for it within the line limit), beside one
 * measureText of the same text. Linear layout keeps the ratio to measureText
 * flat and each doubling of the text near 2× the previous.
 */
export default async function run(): Promise<void> {
  const restore = CanvasBackends.set(napiBackend);
  try {
    const style: ParagraphStyle = { fontName: undefined, fontSize: 20, weight: 400, letterSpacing: 0, maxLines: MAX_LINES, hAlign: 1, shadow: undefined };
    const font = `400 20px sans-serif`;
    let previous: Comparison | undefined;
    for (const n of [10_000, 20_000, 40_000, 80_000]) {
      const text = sampleText(n);
      // Wide enough that the text takes about 80 lines, so every character is laid out.
      const width = canvasMeasurer.measure(text, font, 0).width / 80;
      const lines = layoutParagraph(text, style, width, new TextPaint(), canvasMeasurer).lines.length;
      const c = await compare(
        `text layout, ${n / 1000}k characters in ${lines} lines`,
        { name: 'layoutParagraph', run: () => layoutParagraph(text, style, width, new TextPaint(), canvasMeasurer) },
        { name: 'measureText of the whole text', run: () => canvasMeasurer.measure(text, font, 0) },
        { rounds: 9, warmup: 2 },
      );
      if (previous) console.log(`  doubling from ${n / 2000}k: layout ×${(c.subjectMs / previous.subjectMs).toFixed(2)}, measureText ×${(c.baselineMs / previous.baselineMs).toFixed(2)}`);
      previous = c;
    }
  } finally {
    restore();
  }
}
