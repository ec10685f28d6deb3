// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Logcat } from '../../logcat';
import { FormatParser, Template, TemplateParseError } from '../index';
import { fixtureDocs } from './testing';

/**
 * Starts as a no-op, so the clean-up can call it even if the set-up threw before assigning.
 */
let restore = () => {};
beforeAll(() => {
  restore = Logcat.setSink(() => {});
});
// The arrow reads `restore` when it runs; passing `restore` itself would register the no-op it
// still holds here.
afterAll(() => restore());

/**
 * Returns nothing on success and on a rejection alike: fast-check fails a property only on a throw
 * or an explicit false.
 */
function parsesOrRejects(m: string, e: string, s: string): void {
  try {
    Template.fromJson(m, e, s);
  } catch (err) {
    // Only the parser's own error may come out: no TypeError from a missing guard.
    if (!(err instanceof TemplateParseError)) throw err;
  }
}

/** Values shaped like the documents' own, so the walk reaches deep keys. */
const scalar = fc.oneof(fc.integer(), fc.double(), fc.string({ maxLength: 6 }), fc.boolean(), fc.constant(null), fc.constantFrom('#FFFFFF', '#12', '3', 'x', '1e2'));
/**
 * `maxKeys` is only a ceiling: objects may come out empty or with any subset of the keys.
 */
const keyed = (keys: string[], value: fc.Arbitrary<unknown>) => fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });
const DOC_KEYS = [
  'version', 'major', 'minor', 'micro', 'context', 'width', 'height', 'groups', 'images', 'texts', 'srcId', 'filename',
  'transform', 'dx', 'sx', 'angle', 'type', 'color', 'opacity', 'flags', 'userId', 'effects', 'onlineEffectId', 'ranges',
  'textAttrs', 'bounds', 'text', 'zh', 'stroke', 'shadow', 'ramp', 'typeface', 'linear', 'hasFill', 'overFill', 'fonts',
  'designer', 'thumbTime', 'isMustMatte', 'x', 'y', 'w', 'h', 'alpha', 'startColor', 'endColor', 'startPoint',
];
/**
 * The scalar stands first because fast-check leans towards the first alternative as depth grows,
 * which keeps the recursion finite. Taking `.object` makes the top level an object every time.
 */
const docLike = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, fc.array(tie('value'), { maxLength: 4 }), tie('object')),
  object: keyed(DOC_KEYS, tie('value')),
})).object;

describe('the parser on arbitrary input', () => {
  it('never crashes on arbitrary JSON texts', () => {
    fc.assert(
      fc.property(fc.json(), fc.json(), fc.json(), (m, e, s) => parsesOrRejects(m, e, s)),
      { numRuns: 300 },
    );
  });

  it('never crashes on document-shaped objects', () => {
    // Stringifying turns the NaN and infinities that `fc.double` can yield into null.
    fc.assert(
      fc.property(docLike, docLike, docLike, (m, e, s) => parsesOrRejects(JSON.stringify(m), JSON.stringify(e), JSON.stringify(s))),
      { numRuns: 500 },
    );
  });

  it('never crashes when one value of the showcase is replaced by anything', () => {
    const base = fixtureDocs('tpl-showcase');
    const parsed = { metadata: JSON.parse(base.metadata), editable: JSON.parse(base.editable), source: JSON.parse(base.source) } as Record<string, unknown>;
    const paths: { doc: string; path: (string | number)[] }[] = [];
    // Records containers as well as leaves, parent first: `{a: [1]}` gives `['a']`, then `['a',
    // 0]`. The root is skipped, since an empty path has no parent to assign into.
    const walk = (doc: string, v: unknown, path: (string | number)[]) => {
      if (path.length > 0) paths.push({ doc, path });
      if (Array.isArray(v)) v.forEach((x, i) => walk(doc, x, [...path, i]));
      else if (v && typeof v === 'object') Object.entries(v).forEach(([k, x]) => walk(doc, x, [...path, k]));
    };
    for (const doc of Object.keys(parsed)) walk(doc, parsed[doc], []);
    fc.assert(
      fc.property(fc.constantFrom(...paths), fc.jsonValue(), ({ doc, path }, value) => {
        // `parsed` is shared by all runs; without the copy one replacement would stay for the next
        // and could break the recorded paths.
        const copy = structuredClone(parsed);
        let node = copy[doc] as Record<string | number, unknown>;
        // Stops at the parent: `['texts', 0, 'srcId']` ends on `texts[0]`, whose `srcId` is then
        // overwritten.
        for (const k of path.slice(0, -1)) node = node[k] as Record<string | number, unknown>;
        node[path[path.length - 1]!] = value;
        parsesOrRejects(JSON.stringify(copy.metadata), JSON.stringify(copy.editable), JSON.stringify(copy.source));
      }),
      { numRuns: 800 },
    );
  });
});

describe('round trips of the written forms', () => {
  // Padding keeps leading zeros: 255 in 8 digits is `000000ff`.
  const hex = (n: number, digits: number) => n.toString(16).padStart(digits, '0');

  it('a colour written as "#AARRGGBB", "0x…" or decimal reads back as itself', () => {
    // Bitwise OR yields a signed number, hence `>>> 0` in the six-digit check: for c = 0 it turns
    // -16777216 into 4278190080 (0xff000000).
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (c) => {
        expect(FormatParser.toColor(`#${hex(c, 8)}`)).toBe(c);
        expect(FormatParser.toColor(`#${hex(c, 8).toUpperCase()}`)).toBe(c);
        expect(FormatParser.toColor(`0x${hex(c, 8)}`)).toBe(c);
        expect(FormatParser.toColor(String(c))).toBe(c);
        // Six digits always come back opaque.
        expect(FormatParser.toColor(`#${hex(c & 0xffffff, 6)}`)).toBe((0xff000000 | c) >>> 0);
      }),
    );
  });

  it('a number written as text reads back as the number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // `toBe` tells -0 from 0, and `String(-0)` is "0", so a generated -0 is expected back as
        // 0.
        expect(FormatParser.toNumber(String(n), 'real')).toBe(n === 0 ? 0 : n);
        // Truncating -0.5 gives -0; adding 0 makes it plain 0.
        expect(FormatParser.toNumber(String(n), 'int')).toBe(Math.trunc(n) + 0);
      }),
    );
  });

  it('a parsed template does not depend on how its documents are laid out', () => {
    // Re-encoding a document (other white space, key order kept) gives the same model.
    const d = fixtureDocs('tpl-showcase');
    const a = Template.fromJson(d.metadata, d.editable, d.source);
    const b = Template.fromJson(JSON.stringify(JSON.parse(d.metadata)), JSON.stringify(JSON.parse(d.editable)), JSON.stringify(JSON.parse(d.source)));
    expect(String(b)).toBe(String(a));
  });
});
