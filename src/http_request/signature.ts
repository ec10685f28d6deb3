import { md5Hex } from './digest';

export { md5Hex };

/**
 * The text form of a parameter value as the server recomputes it: texts as
 * they are, numbers in decimal, flags as true/false, a missing value as
 * "null", lists as "[a, b]" and maps as "{k: v}".
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** Code-unit order, so upper-case keys sort before lower-case ones. */
function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** "a=x&b=2": the parameters sorted by key, nothing escaped; "" for none. */
export function paramText(params: Readonly<Record<string, unknown>>): string {
  return Object.keys(params)
    .sort(codeUnitCompare)
    .map((k) => `${k}=${valueText(params[k])}`)
    .join('&');
}

/** "X-APP-SIGN": md5(appPart + "," + salt + "," + time) + "," + time. */
export function appSign(appPart: string, salt: string, time: number): string {
  return `${md5Hex(`${appPart},${salt},${time}`)},${time}`;
}

/** "X-API-SIGN": md5(paramText + "," + salt + "," + time) + "," + time. */
export function apiSign(params: Readonly<Record<string, unknown>>, salt: string, time: number): string {
  return `${md5Hex(`${paramText(params)},${salt},${time}`)},${time}`;
}
