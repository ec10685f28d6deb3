/**
 * Decoding of JSON text for the records.
 *
 * A whole-number field takes only a number written as an integer: 2.0 or 1e3 must fail it, while `JSON.parse`
 * gives the same number as for 2 or 1000. `decodeJson` therefore notes, beside the plain decoded value, which
 * object members and array elements were written with a fraction or an exponent, and the record reader asks.
 * The decoded value itself is exactly what `JSON.parse` returns.
 */

/** Holder object or array → the keys (or indices) whose integral number was written with a fraction or exponent. */
const realWritten = new WeakMap<object, Set<string | number>>();

/**
 * The keys (or indices) of `holder` whose integral number `decodeJson` decoded from a fraction or an
 * exponent; undefined when none. Asked once per object or array, not once per member.
 */
export function realWrittenKeys(holder: object): ReadonlySet<string | number> | undefined {
  return realWritten.get(holder);
}

// The end of a number with an exponent, or with a fraction of zeros only. A hit counts when the number
// starts right after ':' ',' or '[' (white space allowed); strings rarely hold such a sequence, and a false
// hit only costs the marking scan.
const NUMBER_TAIL = /\d(?:\.0+\s*[,\]}]|[eE])/g;

function mayHoldRealWrittenInteger(text: string): boolean {
  NUMBER_TAIL.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = NUMBER_TAIL.exec(text)) !== null) {
    let i = m.index;
    for (let c = text.charCodeAt(i); (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x2d; c = text.charCodeAt(i)) i--;
    for (let c = text.charCodeAt(i); c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d; c = text.charCodeAt(i)) i--;
    const c = text.charCodeAt(i);
    if (c === 0x3a || c === 0x2c || c === 0x5b) return true;
  }
  return false;
}

/** `JSON.parse` of `text`, remembering integral numbers that were written as reals. Throws `SyntaxError` as it does. */
export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null && mayHoldRealWrittenInteger(text)) markRealWritten(text, value);
  return value;
}

interface Frame {
  holder: Record<string | number, unknown> | undefined;
  isArray: boolean;
  index: number;
  key: string | undefined;
  expectKey: boolean;
}

const TOKEN = /"(?:[^"\\]+|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|[{}[\]:,]|true|false|null|\s+/y;

function asHolder(v: unknown): Record<string | number, unknown> | undefined {
  return typeof v === 'object' && v !== null ? (v as Record<string | number, unknown>) : undefined;
}

/** Walks the (already valid) text beside its decoded value and marks the holders of real-written integers. */
function markRealWritten(text: string, root: object): void {
  const stack: Frame[] = [];
  TOKEN.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = TOKEN.exec(text)) !== null) {
    const tok = m[0];
    const c = tok.charCodeAt(0);
    const top = stack[stack.length - 1];
    if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      let child: Record<string | number, unknown> | undefined;
      if (top === undefined) child = root as Record<string, unknown>;
      else child = asHolder(top.holder?.[top.isArray ? top.index : (top.key ?? '')]);
      stack.push({ holder: child, isArray: c === 0x5b, index: 0, key: undefined, expectKey: c === 0x7b });
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      stack.pop();
    } else if (top === undefined) {
      continue;
    } else if (c === 0x3a /* : */) {
      top.expectKey = false;
    } else if (c === 0x2c /* , */) {
      if (top.isArray) top.index++;
      else top.expectKey = true;
    } else if (c === 0x22 /* " */) {
      if (!top.isArray && top.expectKey) top.key = JSON.parse(tok) as string;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      if (/[.eE]/.test(tok) && Number.isInteger(Number(tok)) && top.holder !== undefined) {
        const at = top.isArray ? top.index : (top.key ?? '');
        let keys = realWritten.get(top.holder);
        if (keys === undefined) realWritten.set(top.holder, (keys = new Set()));
        keys.add(at);
      }
    }
  }
}
