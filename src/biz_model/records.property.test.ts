// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as models from './index';
import { BizRecord, decodeJson, readRecord, type Kind, type RecordClass } from './index';

/** Every record class the model package exports. */
const recordClasses = (Object.values(models) as unknown[]).filter(
  (v): v is RecordClass<BizRecord> => typeof v === 'function' && v.prototype instanceof BizRecord,
);

/**
 * Holds top-level arbitraries only: the same class at a greater depth has its nested fields cut
 * off and is a different arbitrary.
 */
const cache = new Map<RecordClass<BizRecord>, fc.Arbitrary<BizRecord>>();

/**
 * Lists pass `depth` on unchanged; only stepping into a record raises it.
 */
function valueArb(k: Kind<unknown>, depth: number): fc.Arbitrary<unknown> {
  switch (k.tag) {
    case 'text':
      return fc.string({ unit: 'binary', maxLength: 12 });
    case 'int':
      return fc.maxSafeInteger();
    case 'real':
      // JSON has no NaN or infinities, and writes -0 as 0.
      return fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => (Object.is(d, -0) ? 0 : d));
    case 'flag':
      return fc.boolean();
    case 'json':
      // The trip through JSON text normalises values such as -0, which would otherwise differ
      // after the text round trip below.
      return fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.parse(JSON.stringify(v)) as unknown);
    case 'record':
      return recordArb(k.record!, depth + 1);
    case 'list':
      return fc.array(fc.option(valueArb(k.element!, depth), { nil: null }), { maxLength: 3 });
  }
}

/** Records with any mix of absent and present fields, nested records kept shallow. */
function recordArb(cls: RecordClass<BizRecord>, depth = 0): fc.Arbitrary<BizRecord> {
  const cached = depth === 0 ? cache.get(cls) : undefined;
  if (cached) return cached;
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, f] of Object.entries(cls.fields)) {
    // Ends the recursion, even for classes that contain themselves: records at depth 2 leave their
    // record and list fields undefined.
    const deep = depth >= 2 && (f.kind.tag === 'record' || f.kind.tag === 'list');
    parts[name] = deep ? fc.constant(undefined) : fc.option(valueArb(f.kind, depth), { nil: undefined, freq: 3 });
  }
  const arb = fc.record(parts).map((values) => {
    const r = new cls() as unknown as Record<string, unknown>;
    // Undefined values are assigned as well, replacing constructor defaults. A leftover default
    // would be written out as a value, and the absent case would go untested for that field.
    for (const [name, v] of Object.entries(values)) r[name] = v;
    return r as unknown as BizRecord;
  });
  if (depth === 0) cache.set(cls, arb);
  return arb;
}

describe('every record comes back unchanged from its JSON', () => {
  it('covers the whole model package', () => {
    // Guards the filter above: if it matched nothing, the per-class cases would vanish without a
    // failure.
    expect(recordClasses.length).toBeGreaterThanOrEqual(67);
  });

  it.each(recordClasses.map((c) => [c.recordName, c] as const))('%s', (_name, cls) => {
    fc.assert(
      fc.property(recordArb(cls), (x) => {
        const json = x.toJson();
        // Absent fields must still appear as keys, and in the order of the field table.
        expect(Object.keys(json)).toEqual(Object.entries(cls.fields).map(([n, f]) => f.key ?? n));
        // Strict equality also compares classes and keys holding undefined, so a nested plain
        // object in place of a record fails.
        expect(readRecord(cls, json)).toStrictEqual(x);
        // The cache road: JSON text and back.
        expect(readRecord(cls, decodeJson(JSON.stringify(json)))).toStrictEqual(x);
      }),
      { numRuns: 60 },
    );
  });
});
