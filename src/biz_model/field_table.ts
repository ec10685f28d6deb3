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
import { realWrittenKeys } from './json_text';
import { onProcessReset } from '../process_reset';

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

/** A value of the wrong type on its way up to `readRecord`; each level it leaves adds its key or index. */
class ReadFailure {
  readonly path: Array<string | number> = [];
  constructor(
    readonly expected: string,
    readonly actual: string,
  ) {}
}

function pathText(path: readonly (string | number)[]): string {
  let s = '';
  for (let i = path.length - 1; i >= 0; i--) {
    const seg = path[i]!;
    s += typeof seg === 'number' ? `[${seg}]` : s ? '.' + seg : seg;
  }
  return s;
}

const INT64_LIMIT = 2 ** 63;
type Marks = ReadonlySet<string | number> | undefined;

function readInt(k: Kind<unknown>, value: unknown, marks: Marks, key: string | number): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ReadFailure(k.describe, jsonTypeOf(value));
  // Decoded 64-bit bounds: 9223372036854775807 itself decodes to 2^63.
  if (value > INT64_LIMIT || value < -INT64_LIMIT) throw new ReadFailure(k.describe, 'a whole number beyond 64 bits');
  if (marks !== undefined && marks.has(key)) throw new ReadFailure(k.describe, 'a number written with a fraction or an exponent');
  return value;
}

/** Reads one present (non-null) value; `marks` are the keys its holder has written as reals. */
function readValue(k: Kind<unknown>, value: unknown, marks: Marks, key: string | number): unknown {
  switch (k.tag) {
    case 'text':
      if (typeof value !== 'string') throw new ReadFailure(k.describe, jsonTypeOf(value));
      return value;
    case 'int':
      return readInt(k, value, marks, key);
    case 'real':
      if (typeof value !== 'number') throw new ReadFailure(k.describe, jsonTypeOf(value));
      return value;
    case 'flag':
      if (typeof value !== 'boolean') throw new ReadFailure(k.describe, jsonTypeOf(value));
      return value;
    case 'json':
      return value;
    case 'record':
      if (!isJsonMap(value)) throw new ReadFailure(k.describe, jsonTypeOf(value));
      return readInto(k.record!, value);
    case 'list':
      if (!Array.isArray(value)) throw new ReadFailure(k.describe, jsonTypeOf(value));
      return readList(k.element!, value);
  }
}

function readList(el: Kind<unknown>, value: unknown[]): unknown[] {
  const marks = el.tag === 'int' ? realWrittenKeys(value) : undefined;
  const out: unknown[] = new Array(value.length);
  let i = 0;
  try {
    for (; i < value.length; i++) {
      const item: unknown = value[i];
      out[i] = item === null || item === undefined ? null : readValue(el, item, marks, i);
    }
  } catch (e) {
    if (e instanceof ReadFailure) e.path.push(i);
    throw e;
  }
  return out;
}

/** The helpers a compiled decoder calls; each names the key of the value it read when that value fails. */
const helpers = {
  fail(k: Kind<unknown>, value: unknown, key: string): never {
    const f = new ReadFailure(k.describe, jsonTypeOf(value));
    f.path.push(key);
    throw f;
  },
  int(k: Kind<unknown>, value: unknown, marks: Marks, key: string): number {
    try {
      return readInt(k, value, marks, key);
    } catch (e) {
      if (e instanceof ReadFailure) e.path.push(key);
      throw e;
    }
  },
  value(k: Kind<unknown>, value: unknown, key: string): unknown {
    try {
      return readValue(k, value, undefined, key);
    } catch (e) {
      if (e instanceof ReadFailure) e.path.push(key);
      throw e;
    }
  },
};

type Decoder = (json: JsonMap, rec: Record<string, unknown>, marks: Marks) => void;
type Init = (self: Record<string, unknown>, given: Record<string, unknown> | undefined) => void;
type Encoder = (src: Record<string, unknown>) => JsonMap;

/**
 * A field table compiled once, on its first use: a decoder, an initialiser and an encoder whose property
 * names are written out, so every read of a class stores into the same fields in the same order (one
 * object shape, no lookup per field) and keeps no path unless a value fails.
 */
interface Plan {
  readonly names: readonly string[];
  readonly keys: readonly string[];
  readonly kinds: readonly Kind<unknown>[];
  /** Whether a field is a whole number, whose holder is asked how its numbers were written. */
  readonly hasInt: boolean;
  readonly decode: Decoder;
  readonly init: Init;
  readonly encode: Encoder;
}

let plans = new WeakMap<FieldTable, Plan>();

/**
 * Whether the page's own Content-Security-Policy lets it compile code: one whose scripts rule lacks
 * 'unsafe-eval' forbids it, and each refused attempt is reported as a violation, so none is made.
 */
function pageMayCompile(): boolean {
  if (typeof document === 'undefined') return true;
  const policy = document.querySelector('meta[http-equiv="Content-Security-Policy" i]')?.getAttribute('content');
  if (!policy) return true;
  const rules = policy.split(';').map((d) => d.trim());
  const scripts = rules.find((d) => /^script-src\s/i.test(d)) ?? rules.find((d) => /^default-src\s/i.test(d));
  return scripts === undefined || scripts.includes("'unsafe-eval'");
}

/** Whether this page may compile code; a policy that forbids it leaves the table walk (same results). */
let compiling = pageMayCompile();

function planOf(table: FieldTable): Plan {
  let plan = plans.get(table);
  if (plan === undefined) {
    plan = compile(table);
    plans.set(table, plan);
  }
  return plan;
}

function compile(table: FieldTable): Plan {
  const names: string[] = [];
  const keys: string[] = [];
  const kinds: Kind<unknown>[] = [];
  for (const name in table) {
    const f = table[name]!;
    names.push(name);
    keys.push(f.key ?? name);
    kinds.push(f.kind);
  }
  const hasInt = kinds.some((k) => k.tag === 'int');
  const walk = { decode: walkDecoder(names, keys, kinds), init: walkInit(names), encode: walkEncoder(names, keys, kinds) };
  if (!compiling) return { names, keys, kinds, hasInt, ...walk };
  try {
    return { names, keys, kinds, hasInt, ...compiled(names, keys, kinds) };
  } catch {
    compiling = false;
    return { names, keys, kinds, hasInt, ...walk };
  }
}

/** Source text of the three functions; names and keys come from the tables in this code, quoted as JSON. */
function compiled(names: readonly string[], keys: readonly string[], kinds: readonly Kind<unknown>[]): Pick<Plan, 'decode' | 'init' | 'encode'> {
  const q = (s: string): string => JSON.stringify(s);
  const reads = kinds.map((k, i) => {
    const key = q(keys[i]!);
    const check = (type: string): string => `typeof v === ${q(type)} ? v : H.fail(K[${i}], v, ${key})`;
    const read =
      k.tag === 'text' ? check('string')
      : k.tag === 'real' ? check('number')
      : k.tag === 'flag' ? check('boolean')
      : k.tag === 'int' ? `H.int(K[${i}], v, marks, ${key})`
      : k.tag === 'json' ? 'v'
      : `H.value(K[${i}], v, ${key})`;
    return `v = json[${key}]; rec[${q(names[i]!)}] = v === undefined || v === null ? undefined : ${read};`;
  });
  const decode = new Function('H', 'K', `"use strict"; return function decode(json, rec, marks) { let v; ${reads.join(' ')} };`)(
    helpers,
    kinds,
  ) as Decoder;
  const init = new Function(
    `"use strict"; return function init(self, g) { if (g === undefined) { ${names.map((n) => `self[${q(n)}] = undefined;`).join(' ')} } else { ${names.map((n) => `self[${q(n)}] = g[${q(n)}];`).join(' ')} } };`,
  )() as Init;
  const encode = new Function(
    'W',
    'K',
    `"use strict"; return function encode(src) { return { ${names.map((n, i) => `${q(keys[i]!)}: W(K[${i}], src[${q(n)}])`).join(', ')} }; };`,
  )(writeValue, kinds) as Encoder;
  return { decode, init, encode };
}

function walkDecoder(names: readonly string[], keys: readonly string[], kinds: readonly Kind<unknown>[]): Decoder {
  return (json, rec, marks) => {
    let i = 0;
    try {
      for (; i < names.length; i++) {
        const v = json[keys[i]!];
        rec[names[i]!] = v === undefined || v === null ? undefined : readValue(kinds[i]!, v, marks, keys[i]!);
      }
    } catch (e) {
      if (e instanceof ReadFailure) e.path.push(keys[i]!);
      throw e;
    }
  };
}

function walkInit(names: readonly string[]): Init {
  return (self, given) => {
    for (let i = 0; i < names.length; i++) self[names[i]!] = given?.[names[i]!];
  };
}

function walkEncoder(names: readonly string[], keys: readonly string[], kinds: readonly Kind<unknown>[]): Encoder {
  return (src) => {
    const out: JsonMap = {};
    for (let i = 0; i < names.length; i++) out[keys[i]!] = writeValue(kinds[i]!, src[names[i]!]);
    return out;
  };
}

/** Test seam: reads and writes through the table walk instead of compiled code (as under a strict policy). */
export function setRecordCompilingForTest(on: boolean): void {
  compiling = on;
  plans = new WeakMap();
}

function readInto<T extends BizRecord>(cls: RecordClass<T>, json: JsonMap): T {
  const plan = planOf(cls.fields);
  // The constructor gives every field its own property, in table order; the decoder then sets each once.
  const rec = new cls() as unknown as Record<string, unknown>;
  plan.decode(json, rec, plan.hasInt ? realWrittenKeys(json) : undefined);
  return rec as unknown as T;
}

/** Reads `cls` from a decoded JSON object; throws `RecordReadError` when any value has the wrong JSON type. */
export function readRecord<T extends BizRecord>(cls: RecordClass<T>, json: unknown): T {
  if (!isJsonMap(json)) throw new RecordReadError(cls.recordName, '', 'an object', jsonTypeOf(json));
  try {
    return readInto(cls, json);
  } catch (e) {
    if (e instanceof ReadFailure) throw new RecordReadError(cls.recordName, pathText(e.path), e.expected, e.actual);
    throw e;
  }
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
  return planOf(table).encode(rec as Record<string, unknown>);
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
    planOf((new.target as unknown as RecordClass<BizRecord>).fields).init(
      this as unknown as Record<string, unknown>,
      init as Record<string, unknown> | undefined,
    );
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

onProcessReset(() => setRecordCompilingForTest(true));
