import { FormatParser, NumberFormatError } from '../math/FormatParser';

/** A template document that cannot be used; the whole template is rejected. */
export class TemplateParseError extends Error {
  constructor(
    /** Where in the documents the fault sits, e.g. "source.texts[0].textAttrs.color". */
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'TemplateParseError';
  }
}

export type JsonObject = Record<string, unknown>;

function jsonType(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v}`;
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Decodes one document text; anything but a JSON object is rejected. */
export function decodeDocument(name: string, text: string): JsonObject {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new TemplateParseError(name, 'is not valid JSON');
  }
  if (!isObject(v)) throw new TemplateParseError(name, `must be an object, not ${jsonType(v)}`);
  return v;
}

/**
 * Where the reader stands: the document's name and the keys and list indices
 * below it. Readers step in and out as they descend; the text is only made
 * when a rejection or a complaint has to say where the document is wrong, so
 * reading a well-formed document builds no path and wraps no object.
 */
let root = '';
const steps: (string | number)[] = [];

function stepText(step: string | number): string {
  return typeof step === 'number' ? `[${step}]` : `.${step}`;
}

/** Starts reading the document `name` at its top. */
export function beginDocument(name: string): void {
  root = name;
  steps.length = 0;
}

export function enter(step: string | number): void {
  steps.push(step);
}

export function leave(): void {
  steps.pop();
}

/** The place being read, or the place of `key` in it, e.g. "source.texts[0].textAttrs.color". */
export function pathHere(key?: string | number): string {
  let s = root;
  for (const step of steps) s += stepText(step);
  return key === undefined ? s : s + stepText(key);
}

export function fail(key: string | number | undefined, reason: string): never {
  throw new TemplateParseError(pathHere(key), reason);
}

/**
 * Rejects a value of the wrong type at `key`: "<what>, not <its type>". Kept
 * out of the readers so that their common road stays small enough to be
 * inlined where they are called.
 */
function wrongType(key: string | number | undefined, what: string, v: unknown): never {
  return fail(key, `${what}, not ${jsonType(v)}`);
}

/** A value that must be an object, here or at `key`. */
export function asObject(v: unknown, key?: string | number): JsonObject {
  if (!isObject(v)) wrongType(key, 'must be an object', v);
  return v;
}

// The readers below take the value the caller looked up under one of the documents' fixed key names
// (none of which an object inherits) and that key, which only names the place in a complaint. The
// lookup stays at the caller so that each place reads its own kind of object: one shared lookup by
// key would see every kind of object in the documents and go the slow way for all of them.

/** A text; absent or null leaves it empty (undefined). */
export function text(v: unknown, key: string): string | undefined {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return undefined;
  return wrongType(key, 'must be a text', v);
}

function slowNumber(v: unknown, key: string, kind: 'int' | 'real'): number {
  try {
    return FormatParser.toNumber(v, kind);
  } catch (e) {
    if (e instanceof NumberFormatError) fail(key, e.message);
    throw e;
  }
}

/** An integer; 0 when absent or not a number type, numeric text parsed, truncated toward zero. */
export function int(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0; // + 0 turns -0 into 0
  // Absent and null are the documents' usual way of leaving a number at 0.
  if (v === undefined || v === null) return 0;
  return slowNumber(v, key, 'int');
}

/** A real; 0.0 when absent or not a number type, numeric text parsed. */
export function real(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === undefined || v === null) return 0;
  return slowNumber(v, key, 'real');
}

/** An integer read only when present and not null. */
export function optInt(v: unknown, key: string): number | undefined {
  return v === undefined || v === null ? undefined : int(v, key);
}

/** A real read only when present and not null. */
export function optReal(v: unknown, key: string): number | undefined {
  return v === undefined || v === null ? undefined : real(v, key);
}

/** A JSON boolean; absent or null leaves it empty. */
export function bool(v: unknown, key: string): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return undefined;
  return wrongType(key, 'must be true or false', v);
}

/** Whether the object has `key` at all (null included). */
export function has(o: JsonObject, key: string): boolean {
  return Object.hasOwn(o, key);
}

/** A nested object that must be given. */
export function object(v: unknown, key: string): JsonObject {
  if (v === undefined || v === null) fail(key, 'is required');
  return asObject(v, key);
}

/** A nested object read only when present and not null. */
export function optObject(v: unknown, key: string): JsonObject | undefined {
  return v === undefined || v === null ? undefined : asObject(v, key);
}

/** A list read only when present and not null. */
export function optList(v: unknown, key: string): unknown[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) wrongType(key, 'must be a list', v);
  return v;
}

/** Reads the nested object at `key` (which must be given) with `read`, standing inside it. */
export function nested<T>(v: unknown, key: string, read: (o: JsonObject) => T): T {
  const o = object(v, key);
  enter(key);
  const out = read(o);
  leave();
  return out;
}

/** The same for an object that may be absent or null. */
export function optNested<T>(v: unknown, key: string, read: (o: JsonObject) => T): T | undefined {
  const o = optObject(v, key);
  if (o === undefined) return undefined;
  enter(key);
  const out = read(o);
  leave();
  return out;
}

/** A list of objects, each read by `read` (given `arg`) standing inside it; absent or null gives none. */
export function optObjects<T, A = undefined>(v: unknown, key: string, read: (o: JsonObject, arg: A) => T, arg?: A): T[] | undefined {
  const list = optList(v, key);
  if (list === undefined) return undefined;
  enter(key);
  const out: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = asObject(list[i], i);
    enter(i);
    out[i] = read(item, arg as A);
    leave();
  }
  leave();
  return out;
}

/** A list of texts; absent or null gives none. */
export function optTexts(v: unknown, key: string): string[] | undefined {
  const list = optList(v, key);
  if (list === undefined) return undefined;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item !== 'string') {
      enter(key);
      wrongType(i, 'must be a text', item);
    }
  }
  // The decoded document is the reader's own and dropped after it: its list needs no copy.
  return list as string[];
}

/**
 * A required colour: its 0xAARRGGBB value, or none for a text that is not a
 * colour (the caller decides how that paints; the value it looked up is then
 * that text). A missing or non-text value rejects.
 */
export function color(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) fail(key, 'required colour is missing');
  if (typeof v !== 'string') wrongType(key, 'colour must be a text', v);
  return FormatParser.toColor(v);
}
