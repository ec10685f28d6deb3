// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  JSON_VALUE,
  RecordReadError,
  flag,
  int,
  listOf,
  nested,
  real,
  record,
  recordList,
  text,
  textList,
} from './field_table';
import { decodeJson } from './json_text';

class Inner extends record('Inner', { label: text(), n: int() }) {}
/**
 * Covers every field kind. The declared order is significant, since it fixes both the order of
 * written keys and which bad field is reported first.
 */
class Sample extends record('Sample', {
  title: text(),
  count: int(),
  ratio: real(),
  on: flag(),
  id: text('_id'),
  inner: nested(Inner),
  words: textList(),
  inners: recordList(Inner),
  raw: listOf(JSON_VALUE),
}) {}

function readError(json: unknown): RecordReadError {
  try {
    Sample.fromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(RecordReadError);
    return e as RecordReadError;
  }
  // Stands outside the `try`, so a read that wrongly succeeds is not mistaken for the expected
  // error.
  throw new Error('read did not fail');
}

describe('field-table reader', () => {
  // Once `id` is mapped to "_id", a plain "id" key is just another unknown key. Null list elements
  // keep their place, so later elements keep their index.
  it('reads every kind, maps renamed keys, ignores unknown keys and keeps null list elements', () => {
    const s = Sample.fromJson({
      title: 't',
      count: -3,
      ratio: 1,
      on: false,
      _id: 'x',
      id: 'ignored',
      inner: { label: 'in', extra: [1] },
      words: ['a', null, ''],
      inners: [null, { n: 2 }],
      raw: [['cartoonFace'], { a: 1 }, 3, null],
      unknown: { deep: true },
    });
    expect(s).toBeInstanceOf(Sample);
    expect(s.title).toBe('t');
    expect(s.count).toBe(-3);
    // A real field takes a whole number too; the reverse is refused.
    expect(s.ratio).toBe(1);
    expect(s.on).toBe(false);
    expect(s.id).toBe('x');
    expect(s.inner).toBeInstanceOf(Inner);
    expect(s.inner?.label).toBe('in');
    expect(s.words).toEqual(['a', null, '']);
    expect(s.inners?.[0]).toBeNull();
    expect(s.inners?.[1]).toBeInstanceOf(Inner);
    expect(s.raw).toEqual([['cartoonFace'], { a: 1 }, 3, null]);
    expect(Object.keys(s.toJson())).not.toContain('unknown');
  });

  // Only a missing key or null means absent, so 0 and an empty list must survive as values.
  it('leaves missing and null keys absent, distinct from empty values', () => {
    const s = Sample.fromJson({ title: null, words: [], count: 0 });
    expect(s.title).toBeUndefined();
    expect(s.inner).toBeUndefined();
    expect(s.words).toEqual([]);
    expect(s.count).toBe(0);
  });

  it('writes every field in table order, absent ones as null', () => {
    const s = Sample.fromJson({ inner: {}, count: 7 });
    const j = s.toJson();
    // The input gave "inner" before "count", yet the output follows the table and uses the JSON
    // key "_id" instead of the property name.
    expect(Object.keys(j)).toEqual(['title', 'count', 'ratio', 'on', '_id', 'inner', 'words', 'inners', 'raw']);
    expect(j).toEqual({
      title: null,
      count: 7,
      ratio: null,
      on: null,
      _id: null,
      inner: { label: null, n: null },
      words: null,
      inners: null,
      raw: null,
    });
  });

  // Paths are gathered from the inside out. For `inners[1].n` the failure collects "n", then 1,
  // then "inners", and the text is built in reverse. 2 ** 64 is a whole number to JavaScript, so
  // it needs the range check against 2 ** 63 and has its own wording.
  it.each([
    ['text given a number', { title: 1 }, 'title', 'whole number'],
    ['whole number given a fraction', { count: 1.5 }, 'count', 'real number'],
    ['whole number given a text', { count: '1' }, 'count', 'string'],
    ['whole number beyond 64 bits', { count: 2 ** 64 }, 'count', 'a whole number beyond 64 bits'],
    ['real given a text', { ratio: '0.75' }, 'ratio', 'string'],
    ['flag given 1', { on: 1 }, 'on', 'whole number'],
    ['flag given "true"', { on: 'true' }, 'on', 'string'],
    ['renamed key given a number', { _id: 5 }, '_id', 'whole number'],
    ['record given an array', { inner: [] }, 'inner', 'array'],
    ['record given a text', { inner: '{}' }, 'inner', 'string'],
    ['nested field of the wrong type', { inner: { n: 'x' } }, 'inner.n', 'string'],
    ['list given an object', { words: { 0: 'a' } }, 'words', 'object'],
    ['text element given a number', { words: ['a', 3] }, 'words[1]', 'whole number'],
    ['record element given a text', { inners: [{}, 'x'] }, 'inners[1]', 'string'],
    ['field deep inside a list element', { inners: [{ n: 1 }, { n: true }] }, 'inners[1].n', 'boolean'],
    ['JSON list given an object', { raw: {} }, 'raw', 'object'],
  ])('rejects the whole record: %s', (_name, json, field, actual) => {
    const e = readError(json);
    // Failures inside `Inner` also name `Sample`, because the error is built only at the record
    // `fromJson` was called on.
    expect(e.record).toBe('Sample');
    expect(e.field).toBe(field);
    expect(e.actual).toBe(actual);
    expect(e.message).toContain(`Sample.${field}`);
  });

  it.each([null, [], 'text', 3, undefined])('rejects a top-level value that is not an object: %j', (json) => {
    // The input itself is refused before any field is read, so there is no path to report.
    expect(readError(json).field).toBe('');
  });

  it('never puts the offending value into the error text', () => {
    const e = readError({ title: 12345678, inner: { label: 'secret-token-value', n: 'secret-token-value' } });
    expect(e.message).not.toContain('12345678');
    // A second read is needed: `title` comes first in the table, so the read above stops there and
    // never reaches `inner`.
    const e2 = readError({ inner: { n: 'secret-token-value' } });
    expect(e2.message).not.toContain('secret-token-value');
  });
});

describe('decodeJson', () => {
  it('returns what JSON.parse returns', () => {
    // Real-written numbers are noted beside the decoded value, which must itself stay equal to the
    // plain parse, even with number-like text inside a string.
    const text = '{"a":2.0,"b":[1e3,{"c":"x: 2.0,"}],"d":-0.50}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  // After parsing, 2.0 equals 2, 1e3 is 1000 and 1.5E1 is 15, so each passes the whole-number
  // test. Only the record of how the number was written lets the reader refuse it.
  it.each([
    ['a fraction of zeros', '{"count": 2.0}', 'count'],
    ['several zeros', '{"count":2.000 }', 'count'],
    ['an exponent', '{"count":1e3}', 'count'],
    ['white space around it', '{"title":"5f8e0e1","count":\n  3.0\n}', 'count'],
    ['a fractional mantissa with exponent', '{"count":1.5E1}', 'count'],
    ['inside a nested record', '{"inner":{"n":3.0}}', 'inner.n'],
    ['inside a list element', '{"inners":[{"n":1},{"label":"a,b:{","n":4.0}]}', 'inners[1].n'],
  ])('makes a whole-number field reject an integer written with %s', (_name, textJson, field) => {
    expect(readError(decodeJson(textJson)).field).toBe(field);
  });

  it('accepts plain integers and reals written with fractions where a real is wanted', () => {
    // The lower bound is inclusive, and -(2 ** 63) is exact as a double, so nothing is lost in
    // decoding.
    expect(Sample.fromJson(decodeJson('{"count":-9223372036854775808}')).count).toBe(-(2 ** 63));
    const s = Sample.fromJson(decodeJson('{"count": 10, "ratio": 2.0, "inner": {"n": -7}, "title": "v 1.0, 2e3"}'));
    expect(s.count).toBe(10);
    expect(s.ratio).toBe(2);
    expect(s.inner?.n).toBe(-7);
    // The "1.0" and "2e3" inside this string must not count as written numbers.
    expect(s.title).toBe('v 1.0, 2e3');
  });

  it('keeps marks to the key that carried them', () => {
    // The real-written 2.0 belongs to "ratio"; "count" beside it is a plain integer.
    const s = Sample.fromJson(decodeJson('{"ratio":2.0,"count":2,"words":["1.0"],"inners":[{"n":1}]}'));
    expect(s.count).toBe(2);
    // Each object has its own marks, so the outer "ratio" does not affect fields of the listed
    // records.
    expect(s.inners?.[0]?.n).toBe(1);
  });

  it('throws SyntaxError on text that is not JSON', () => {
    expect(() => decodeJson('{"a":')).toThrow(SyntaxError);
  });
});
