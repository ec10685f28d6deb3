/**
 * The one reader and writer behind every server record.
 *
 * A record class lists its fields once, in declared order, each with its JSON key and JSON type; `fromJson`
 * and `toJson` walk that table. Rules shared by every record:
 * - every field is optional: a missing key or a JSON null leaves it absent (`undefined`);
 * - a present value must have the field's JSON type, else the whole read fails with a `RecordReadError`;
 * - keys the table does not know are ignored;
 * - `toJson` writes every field in table order, absent ones as null, nested records as their own objects.
 */
import { isWrittenAsReal } from './json_text';

/** A decoded JSON object. */
export type JsonMap = { [key: string]: unknown };

type KindTag = 'text' | 'int' | 'real' | 'flag' | 'json' | 'record' | 'list';

/** The JSON type of a field or of a list element; `T` is the TypeScript type it reads into. */
export interface Kind<T> {
  readonly tag: KindTag;
  readonly describe: string;
  readonly record?: RecordClass<BizRecord>;
  readonly element?: Kind<unknown>;
  /** Phantom member carrying `T`; never set. */
  readonly __type?: T;
}

/** One row of a field table. */
export interface Field<T> {
  readonly kind: Kind<T>;
  /** JSON key; the property name when left out. */
  readonly key?: string;
}

export type FieldTable = { readonly [name: string]: Field<unknown> };

/** The instance properties a field table declares. */
export type RecordProps<F extends FieldTable> = {
  -readonly [K in keyof F]?: F[K] extends Field<infer T> ? T : never;
};

/** What the reader needs of a record class. */
export interface RecordClass<T extends BizRecord> {
  new (): T;
  readonly recordName: string;
  readonly fields: FieldTable;
}

/** A value of another JSON type than the record expects. Carries no value: fields may hold secrets. */
export class RecordReadError extends Error {
  override readonly name = 'RecordReadError';
  constructor(
    /** The record `fromJson` was called on. */
    readonly record: string,
    /** Path of the offending value below that record, e.g. "list[3].author.name"; "" for the input itself. */
    readonly field: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${record}${field ? '.' + field : ''}: expected ${expected}, got ${actual}`);
  }
}

function jsonTypeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'whole number' : 'real number';
  if (typeof v === 'object') return 'object';
  return typeof v;
}

function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---- kinds ----

function kind<T>(tag: KindTag, describe: string, extra?: Partial<Kind<T>>): Kind<T> {
  return { tag, describe, ...extra };
}

export const TEXT: Kind<string> = kind('text', 'text');
/** 64-bit signed whole number: a JSON integer, not written with a fraction or an exponent. */
export const INT: Kind<number> = kind('int', 'a whole number');
/** Any JSON number, kept as a double. */
export const REAL: Kind<number> = kind('real', 'a number');
export const FLAG: Kind<boolean> = kind('flag', 'true or false');
/** Any JSON value, kept as decoded. */
export const JSON_VALUE: Kind<unknown> = kind('json', 'a JSON value');

export function recordKind<T extends BizRecord>(cls: RecordClass<T>): Kind<T> {
  return kind('record', `an object (${cls.recordName})`, { record: cls as RecordClass<BizRecord> });
}

/** A JSON array whose elements have `element`'s type; a null element stays null. */
export function listKind<E>(element: Kind<E>): Kind<Array<E | null>> {
  return kind('list', `an array of ${element.describe}`, { element: element as Kind<unknown> });
}

// ---- field helpers (the table rows) ----

export const text = (key?: string): Field<string> => ({ kind: TEXT, key });
export const int = (key?: string): Field<number> => ({ kind: INT, key });
export const real = (key?: string): Field<number> => ({ kind: REAL, key });
export const flag = (key?: string): Field<boolean> => ({ kind: FLAG, key });
export const nested = <T extends BizRecord>(cls: RecordClass<T>, key?: string): Field<T> => ({ kind: recordKind(cls), key });
export const listOf = <E>(element: Kind<E>, key?: string): Field<Array<E | null>> => ({ kind: listKind(element), key });
export const textList = (key?: string): Field<Array<string | null>> => listOf(TEXT, key);
export const recordList = <T extends BizRecord>(cls: RecordClass<T>, key?: string): Field<Array<T | null>> =>
  listOf(recordKind(cls), key);

// ---- reading ----

/** The path of the value being read, kept as segments and joined only for an error. */
type Path = Array<string | number>;

function pathText(path: Path): string {
  let s = '';
  for (const seg of path) s += typeof seg === 'number' ? `[${seg}]` : s ? '.' + seg : seg;
  return s;
}

interface ReadContext {
  root: string;
  path: Path;
}

function fail(ctx: ReadContext, expected: string, value: unknown, actual = jsonTypeOf(value)): never {
  throw new RecordReadError(ctx.root, pathText(ctx.path), expected, actual);
}

const INT64_LIMIT = 2 ** 63;

/** Reads one present (non-null) value held by `holder` under `key`. */
function readValue(k: Kind<unknown>, holder: object, key: string | number, value: unknown, ctx: ReadContext): unknown {
  switch (k.tag) {
    case 'text':
      if (typeof value !== 'string') fail(ctx, k.describe, value);
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) fail(ctx, k.describe, value);
      // Decoded 64-bit bounds: 9223372036854775807 itself decodes to 2^63.
      if (Math.abs(value) > INT64_LIMIT) fail(ctx, k.describe, value, 'a whole number beyond 64 bits');
      if (isWrittenAsReal(holder, key)) fail(ctx, k.describe, value, 'a number written with a fraction or an exponent');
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
      return readInto(k.record!, value, ctx);
    case 'list': {
      if (!Array.isArray(value)) fail(ctx, k.describe, value);
      const el = k.element!;
      const out: unknown[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (item === null || item === undefined) {
          out[i] = null;
          continue;
        }
        ctx.path.push(i);
        out[i] = readValue(el, value, i, item, ctx);
        ctx.path.pop();
      }
      return out;
    }
  }
}

function readInto<T extends BizRecord>(cls: RecordClass<T>, json: JsonMap, ctx: ReadContext): T {
  const rec = new cls() as unknown as Record<string, unknown>;
  const fields = cls.fields;
  for (const name in fields) {
    const f = fields[name]!;
    const key = f.key ?? name;
    const v = json[key];
    if (v === undefined || v === null) {
      rec[name] = undefined;
      continue;
    }
    ctx.path.push(key);
    rec[name] = readValue(f.kind, json, key, v, ctx);
    ctx.path.pop();
  }
  return rec as unknown as T;
}

/** Reads `cls` from a decoded JSON object; throws `RecordReadError` when any value has the wrong JSON type. */
export function readRecord<T extends BizRecord>(cls: RecordClass<T>, json: unknown): T {
  const ctx: ReadContext = { root: cls.recordName, path: [] };
  if (!isJsonMap(json)) fail(ctx, 'an object', json);
  return readInto(cls, json, ctx);
}

// ---- writing ----

function writeValue(k: Kind<unknown>, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (k.tag) {
    case 'record':
      return (value as BizRecord).toJson();
    case 'list': {
      const el = k.element!;
      const arr = value as unknown[];
      const out: unknown[] = new Array(arr.length);
      for (let i = 0; i < arr.length; i++) out[i] = writeValue(el, arr[i]);
      return out;
    }
    default:
      return value;
  }
}

/** Writes every field of `table` from `rec`, in table order, absent ones as null. */
export function writeRecord(rec: object, table: FieldTable): JsonMap {
  const out: JsonMap = {};
  const src = rec as Record<string, unknown>;
  for (const name in table) {
    const f = table[name]!;
    out[f.key ?? name] = writeValue(f.kind, src[name]);
  }
  return out;
}

// ---- the record base ----

/** Base of every server record: plain public fields driven by the class's field table. */
export abstract class BizRecord {
  static readonly recordName: string = 'BizRecord';
  static readonly fields: FieldTable = {};

  /** The record from a decoded JSON object; throws `RecordReadError` on a value of the wrong JSON type. */
  static fromJson<T extends BizRecord>(this: RecordClass<T>, json: unknown): T {
    return readRecord(this, json);
  }

  constructor(init?: object) {
    // Every field becomes an own property, in table order, so all records of a class share one shape.
    const table = (new.target as unknown as RecordClass<BizRecord>).fields;
    const self = this as unknown as Record<string, unknown>;
    const given = init as Record<string, unknown> | undefined;
    for (const name in table) self[name] = given?.[name];
  }

  /** The JSON object of the record. */
  toJson(): JsonMap {
    return writeRecord(this, (this.constructor as RecordClass<BizRecord>).fields);
  }
}

/** The class type `record()` hands out: instances carry the table's fields, statics come from `BizRecord`. */
export interface RecordBase<F extends FieldTable> {
  new (init?: RecordProps<F>): BizRecord & RecordProps<F>;
  readonly recordName: string;
  readonly fields: F;
  /**
   * The record from a decoded JSON object. Typed without generics so that `typeof X['fromJson']` names the
   * record's fields; a subclass that adds members declares its own `fromJson` returning itself.
   */
  fromJson(json: unknown): BizRecord & RecordProps<F>;
}

/**
 * A record base class for `fields`, to extend: `class AuthorModel extends record('AuthorModel', {...}) {}`.
 * The name is given explicitly because class names do not survive minification and errors must name the record.
 */
export function record<F extends FieldTable>(name: string, fields: F): RecordBase<F> {
  const base = class extends BizRecord {
    static override readonly recordName = name;
    static override readonly fields = fields;
  };
  return base as unknown as RecordBase<F>;
}

/**
 * A record class deriving from another record class with a table of its own: instances are also `base`
 * instances, while reading and writing follow `fields` alone (a base field missing there stays absent).
 */
export function recordExtending<B extends abstract new (init?: never) => BizRecord, F extends FieldTable>(
  base: B,
  name: string,
  fields: F,
): {
  new (init?: RecordProps<F>): InstanceType<B> & RecordProps<F>;
  readonly recordName: string;
  readonly fields: F;
  fromJson(json: unknown): InstanceType<B> & RecordProps<F>;
} {
  const Base = base as unknown as typeof BizRecord;
  abstract class Derived extends Base {
    static override readonly recordName = name;
    static override readonly fields = fields;
  }
  return Derived as never;
}
