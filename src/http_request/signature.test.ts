// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { apiSign, appSign, md5Hex, paramText } from './signature';

/**
 * Node's own hash gives the expected values, so a fault in `md5Hex` cannot hide by appearing on
 * both sides of a comparison.
 */
const md5 = (s: string): string => createHash('md5').update(s, 'utf8').digest('hex');

describe('parameter text', () => {
  // Keys sort by code unit, so "B" (66) comes before "a" (97). Null and undefined both give
  // "null", and "&", "=" and spaces inside a value stay unescaped, as the last row shows.
  it.each([
    [{ b: 2, a: 'x' }, 'a=x&b=2'],
    [{}, ''],
    [{ a: 1, B: 2 }, 'B=2&a=1'],
    [{ f: true, n: null, u: undefined }, 'f=true&n=null&u=null'],
    [{ l: ['x', 1, [true]], m: { k: 'v', n: 2 } }, 'l=[x, 1, [true]]&m={k: v, n: 2}'],
    [{ s: 'a&b=c ü' }, 's=a&b=c ü'],
  ])('%j signs as %j', (params, text) => {
    expect(paramText(params)).toBe(text);
  });
});

describe('signatures', () => {
  it('match an independent MD5 over the UTF-8 text', () => {
    expect(md5Hex('ü,salt,1')).toBe(md5('ü,salt,1'));
    expect(apiSign({ b: 2, a: 'x' }, 'Salt1234', 1700000000123)).toBe(`${md5('a=x&b=2,Salt1234,1700000000123')},1700000000123`);
    // Without parameters and outside iOS the signed texts start with ",".
    expect(apiSign({}, 'Salt1234', 5)).toBe(`${md5(',Salt1234,5')},5`);
    expect(appSign('', 'Salt1234', 5)).toBe(`${md5(',Salt1234,5')},5`);
    expect(appSign(md5('com.x'), 'Salt1234', 5)).toBe(`${md5(`${md5('com.x')},Salt1234,5`)},5`);
  });
});
