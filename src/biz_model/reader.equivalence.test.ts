// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TAGS,
  configJson,
  dailyList,
  designerTopics,
  hotSearch,
  posts,
  topicDetail,
  topicList,
  type FixtureContext,
} from '../../devserver/business/fixtures';
import {
  BizRecord,
  ConfigModel,
  ExternalPostsModel,
  RecordReadError,
  TopicDetailModel,
  TopicListModel,
  TopicsDesignerModel,
  TopicsHotsearchModel,
  TopicsTagDailyModel,
  decodeJson,
  readRecord,
  type JsonMap,
  type Kind,
  type RecordClass,
} from './index';
import { setRecordCompilingForTest } from './field_table';
import { realWrittenKeys } from './json_text';
import { REJECTED_RECORDS } from './record_cases';

type Cls = RecordClass<BizRecord>;

// ---- the reader as it was before its tables were compiled: the reference the compiled one must equal ----

const INT64_LIMIT = 2 ** 63;

/**
 * Null and arrays are tested before `typeof`, since JavaScript calls both 'object'. A decoded 2.0
 * is named 'whole number', so the int case passes its own wording to `fail` where that name would
 * mislead.
 */
function jsonTypeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'whole number' : 'real number';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

const isJsonMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

interface Ctx {
  root: string;
  path: Array<string | number>;
}

/**
 * Builds the field path from `ctx.path`: ['list', 0, 'author'] becomes "list[0].author", with no
 * dot before the first segment. The `never` return type lets callers use `value` as narrowed after
 * the check.
 */
function fail(ctx: Ctx, expected: string, value: unknown, actual = jsonTypeOf(value)): never {
  let s = '';
  for (const seg of ctx.path) s += typeof seg === 'number' ? `[${seg}]` : s ? '.' + seg : seg;
  throw new RecordReadError(ctx.root, s, expected, actual);
}

/**
 * Takes the holder and key beside the value because the way a number was written is noted per
 * holder, not on the number itself. Recurses through `intoBefore` for records and through itself
 * for lists.
 */
function valueBefore(k: Kind<unknown>, holder: object, key: string | number, value: unknown, ctx: Ctx): unknown {
  switch (k.tag) {
    case 'text':
      if (typeof value !== 'string') fail(ctx, k.describe, value);
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) fail(ctx, k.describe, value);
      // The bound is inclusive: 2 ** 63 and its negative both pass, and the next larger double
      // fails.
      if (Math.abs(value) > INT64_LIMIT) fail(ctx, k.describe, value, 'a whole number beyond 64 bits');
      // Catches 2.0 or 1e3, which `Number.isInteger` accepts after decoding. The lookup needs the
      // very object that `decodeJson` returned; a copy carries no marks.
      if (realWrittenKeys(holder)?.has(key)) fail(ctx, k.describe, value, 'a number written with a fraction or an exponent');
      return value;
    case 'real':
      if (typeof value !== 'number') fail(ctx, k.describe, value);
      return value;
    case 'flag':
      if (typeof value !== 'boolean') fail(ctx, k.describe, value);
      return value;
    case 'json':
      return value;
    case 'record':
      if (!isJsonMap(value)) fail(ctx, k.describe, value);
      return intoBefore(k.record!, value, ctx);
    case 'list': {
      if (!Array.isArray(value)) fail(ctx, k.describe, value);
      const out: unknown[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        // A null element keeps its position as null, whereas a null field becomes undefined in
        // `intoBefore`.
        if (item === null || item === undefined) {
          out[i] = null;
          continue;
        }
        // The index must be on the path before the element is read, since `fail` prints the path
        // as it stands. A throw skips the pop, which does no harm because each read starts its own
        // context.
        ctx.path.push(i);
        out[i] = valueBefore(k.element!, value, i, item, ctx);
        ctx.path.pop();
      }
      return out;
    }
  }
}

function intoBefore(cls: Cls, json: JsonMap, ctx: Ctx): BizRecord {
  const rec = new cls() as unknown as Record<string, unknown>;
  for (const name in cls.fields) {
    const f = cls.fields[name]!;
    const key = f.key ?? name;
    const v = json[key];
    if (v === undefined || v === null) {
      // Assigned even when absent, so that a default set by the constructor doesn't survive the
      // read.
      rec[name] = undefined;
      continue;
    }
    ctx.path.push(key);
    rec[name] = valueBefore(f.kind, json, key, v, ctx);
    ctx.path.pop();
  }
  return rec as unknown as BizRecord;
}

function readBefore(cls: Cls, json: unknown): BizRecord {
  const ctx: Ctx = { root: cls.recordName, path: [] };
  if (!isJsonMap(json)) fail(ctx, 'an object', json);
  return intoBefore(cls, json, ctx);
}

// ---- the cases: every fixture the stand-in serves, and every wrong-type row of the record tests ----

const fx: FixtureContext = { origin: 'http://127.0.0.1:8787' };
/**
 * The directory names serve as template ids, so a new template folder adds a case by itself.
 */
const templates = readdirSync(join(import.meta.dirname, '../../devserver/fixtures/templates'));
const fixtures: Array<[string, Cls, string]> = [
  ['configuration', ConfigModel, JSON.stringify(configJson(fx))],
  ...TAGS.map((t): [string, Cls, string] => [`tag ${t.id} page 1`, TopicListModel, JSON.stringify(topicList(fx, String(t.id), { page: 1, pagesize: 45 }))]),
  ...templates.map((id): [string, Cls, string] => [`detail ${id}`, TopicDetailModel, JSON.stringify(topicDetail(fx, id) ?? {})]),
  ['daily groups', TopicsTagDailyModel, JSON.stringify(dailyList(fx, { page: 1, pagesize: 10 }))],
  ['designer templates', TopicsDesignerModel, JSON.stringify(designerTopics(fx, 'designer-1', { page: 1, pagesize: 20 }))],
  ['hot search', TopicsHotsearchModel, JSON.stringify(hotSearch(fx, 'love', 20, null))],
  ['posts', ExternalPostsModel, JSON.stringify(posts(fx, { page: 1, pagesize: 20 }))],
];

type Outcome = { json: string } | { error: string; field: string };

/**
 * Compares by JSON text, so the order of written keys counts too. Each call decodes the text
 * afresh. Errors other than `RecordReadError` are rethrown, so a crash in both readers can't pass
 * as agreement.
 */
function outcome(read: (cls: Cls, json: unknown) => BizRecord, cls: Cls, text: string): Outcome {
  try {
    return { json: JSON.stringify(read(cls, decodeJson(text)).toJson()) };
  } catch (e) {
    if (!(e instanceof RecordReadError)) throw e;
    return { error: e.message, field: e.field };
  }
}

describe.each([
  ['compiled', true],
  ['walked, where the page allows no compiled code', false],
])('the reader, %s, reads every record as before', (_how, compiled) => {
  // The switch is shared module state. It must be set in a hook, because both describe bodies run
  // at collection, before the first test; afterwards it goes back to compiled.
  beforeAll(() => setRecordCompilingForTest(compiled));
  afterAll(() => setRecordCompilingForTest(true));

  it.each(fixtures)('fixture: %s', (_name, cls, text) => {
    const before = outcome(readBefore, cls, text);
    // Checked first, as two readers failing alike would also compare equal.
    expect('json' in before).toBe(true);
    expect(outcome(readRecord, cls, text)).toEqual(before);
  });

  it.each(REJECTED_RECORDS.map(([name, cls, json]) => [name, cls, json] as const))('wrong type: %s', (_name, cls, text) => {
    const before = outcome(readBefore, cls, text);
    expect('error' in before).toBe(true);
    expect(outcome(readRecord, cls, text)).toEqual(before);
  });
});
