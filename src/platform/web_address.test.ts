/*
 * Two tables check the guards on outside input: one pairs an address with its verdict, the other a
 * label, a value and a verdict.
 */
import { describe, expect, it } from 'vitest';
import { isHttpAddress, isUsableId } from './web_address';

describe('isHttpAddress', () => {
  // The script and file addresses parse well and fail on their protocol; the last row makes `new
  // URL` throw, which counts as false.
  it.each([
    ['https://a.example/x', true],
    ['http://127.0.0.1:8787/p', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s → %s', (url, ok) => expect(isHttpAddress(url)).toBe(ok));
});

describe('isUsableId', () => {
  it.each<[string, unknown, boolean]>([
    ['a server id', '65f0c1a2b3', true],
    ['an id with characters a path must encode', 'a/../b?c=1', true],
    ['a number', 42, false],
    ['undefined', undefined, false],
    ['an object', { id: 'x' }, false],
    ['the empty text', '', false],
    ['blanks only', '   ', false],
    ['a line break inside', 'ab\ncd', false],
    ['a NUL inside', 'ab\u0000', false],
    ['256 characters', 'x'.repeat(256), true],
    ['257 characters', 'x'.repeat(257), false],
  ])('%s → %s', (_name, id, ok) => expect(isUsableId(id)).toBe(ok));
});
