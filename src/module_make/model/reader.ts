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
 * Typed, lenient reading of one JSON object of a template document, with the
 * path of every value so a rejection says where the document is wrong.
 */
export class Fields {
  constructor(
    readonly obj: JsonObject,
    readonly path: string,
  ) {}

  static of(value: unknown, path: string): Fields {
    if (!isObject(value)) throw new TemplateParseError(path, `must be an object, not ${jsonType(value)}`);
    return new Fields(value, path);
  }

  at(key: string): string {
    return `${this.path}.${key}`;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.obj, key);
  }

  /** The raw value; undefined when the key is absent (own keys only). */
  raw(key: string): unknown {
    return Object.hasOwn(this.obj, key) ? this.obj[key] : undefined;
  }

  private present(key: string): boolean {
    const v = this.raw(key);
    return v !== undefined && v !== null;
  }

  fail(key: string, reason: string): never {
    throw new TemplateParseError(this.at(key), reason);
  }

  /** A text; absent or null leaves it empty (undefined). */
  text(key: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') this.fail(key, `must be a text, not ${jsonType(v)}`);
    return v;
  }

  private number(key: string, kind: 'int' | 'real'): number {
    try {
      return FormatParser.toNumber(this.raw(key), kind);
    } catch (e) {
      if (e instanceof NumberFormatError) this.fail(key, e.message);
      throw e;
    }
  }

  /** An integer; 0 when absent or not a number type. */
  int(key: string): number {
    return this.number(key, 'int');
  }

  /** A real; 0.0 when absent or not a number type. */
  real(key: string): number {
    return this.number(key, 'real');
  }

  /** An integer read only when present and not null. */
  optInt(key: string): number | undefined {
    return this.present(key) ? this.int(key) : undefined;
  }

  /** A real read only when present and not null. */
  optReal(key: string): number | undefined {
    return this.present(key) ? this.real(key) : undefined;
  }

  /** A JSON boolean; absent or null leaves it empty. */
  bool(key: string): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') this.fail(key, `must be true or false, not ${jsonType(v)}`);
    return v;
  }

  /** A nested object that must be given. */
  object(key: string): Fields {
    const v = this.raw(key);
    if (v === undefined || v === null) this.fail(key, 'is required');
    return Fields.of(v, this.at(key));
  }

  /** A nested object read only when present and not null. */
  optObject(key: string): Fields | undefined {
    return this.present(key) ? this.object(key) : undefined;
  }

  /** A list read only when present and not null. */
  optList(key: string): unknown[] | undefined {
    const v = this.raw(key);
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) this.fail(key, `must be a list, not ${jsonType(v)}`);
    return v;
  }

  /** A list that must be given. */
  list(key: string): unknown[] {
    const v = this.optList(key);
    if (v === undefined) this.fail(key, 'is required');
    return v;
  }

  /** A list of objects, each read by `read`; absent or null gives none. */
  optObjects<T>(key: string, read: (f: Fields) => T): T[] | undefined {
    const list = this.optList(key);
    return list?.map((v, i) => read(Fields.of(v, `${this.at(key)}[${i}]`)));
  }

  /** A list of texts; absent or null gives none. */
  optTexts(key: string): string[] | undefined {
    const list = this.optList(key);
    return list?.map((v, i) => {
      if (typeof v !== 'string') throw new TemplateParseError(`${this.at(key)}[${i}]`, `must be a text, not ${jsonType(v)}`);
      return v;
    });
  }

  /**
   * A required colour text. A text that is not a colour comes back as none,
   * and the caller decides how that paints; a missing or non-text value rejects.
   */
  colorText(key: string): { text: string; value: number | undefined } {
    const v = this.raw(key);
    if (v === undefined || v === null) this.fail(key, 'required colour is missing');
    if (typeof v !== 'string') this.fail(key, `colour must be a text, not ${jsonType(v)}`);
    return { text: v, value: FormatParser.toColor(v) };
  }
}
