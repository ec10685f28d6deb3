import { FormatParser, NumberFormatError } from '../utils/FormatParser';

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

/** A value that must be an object, here or at `key`. */
export function asObject(v: unknown, key?: string | number): JsonObject {
  if (!isObject(v)) fail(key, `must be an object, not ${jsonType(v)}`);
  return v;
}

// The readers below take a decoded object and one of the documents' fixed key names, none of
// which an object inherits, so a plain lookup answers the object's own value or undefined.

/** A text; absent or null leaves it empty (undefined). */
export function text(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return undefined;
  return fail(key, `must be a text, not ${jsonType(v)}`);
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
export function int(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0; // + 0 turns -0 into 0
  // Absent and null are the documents' usual way of leaving a number at 0.
  if (v === undefined || v === null) return 0;
  return slowNumber(v, key, 'int');
}

/** A real; 0.0 when absent or not a number type, numeric text parsed. */
export function real(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === undefined || v === null) return 0;
  return slowNumber(v, key, 'real');
}

/** An integer read only when present and not null. */
export function optInt(o: JsonObject, key: string): number | undefined {
  return o[key] === undefined || o[key] === null ? undefined : int(o, key);
}

/** A real read only when present and not null. */
export function optReal(o: JsonObject, key: string): number | undefined {
  return o[key] === undefined || o[key] === null ? undefined : real(o, key);
}

/** A JSON boolean; absent or null leaves it empty. */
export function bool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return undefined;
  return fail(key, `must be true or false, not ${jsonType(v)}`);
}

/** Whether the object has `key` at all (null included). */
export function has(o: JsonObject, key: string): boolean {
  return Object.hasOwn(o, key);
}

/** A nested object that must be given. */
export function object(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (v === undefined || v === null) fail(key, 'is required');
  return asObject(v, key);
}

/** A nested object read only when present and not null. */
export function optObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : asObject(v, key);
}

/** A list read only when present and not null. */
export function optList(o: JsonObject, key: string): unknown[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, `must be a list, not ${jsonType(v)}`);
  return v;
}

/** Reads the nested object at `key` (which must be given) with `read`, standing inside it. */
export function nested<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T {
  const v = object(o, key);
  enter(key);
  const out = read(v);
  leave();
  return out;
}

/** The same for an object that may be absent or null. */
export function optNested<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T | undefined {
  const v = optObject(o, key);
  if (v === undefined) return undefined;
  enter(key);
  const out = read(v);
  leave();
  return out;
}

/** A list of objects, each read by `read` (given `arg`) standing inside it; absent or null gives none. */
export function optObjects<T, A = undefined>(o: JsonObject, key: string, read: (o: JsonObject, arg: A) => T, arg?: A): T[] | undefined {
  const list = optList(o, key);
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
export function optTexts(o: JsonObject, key: string): string[] | undefined {
  const list = optList(o, key);
  if (list === undefined) return undefined;
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (typeof v !== 'string') {
      enter(key);
      fail(i, `must be a text, not ${jsonType(v)}`);
    }
  }
  return (list as string[]).slice();
}

/**
 * A required colour text. A text that is not a colour comes back as none,
 * and the caller decides how that paints; a missing or non-text value rejects.
 */
export function colorText(o: JsonObject, key: string): { text: string; value: number | undefined } {
  const v = o[key];
  if (v === undefined || v === null) fail(key, 'required colour is missing');
  if (typeof v !== 'string') fail(key, `colour must be a text, not ${jsonType(v)}`);
  return { text: v, value: FormatParser.toColor(v) };
}
