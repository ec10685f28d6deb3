/*
 * Checks declaredSize on headers assembled byte by byte, so no picture is decoded. Small builders
 * make JPEG segments and a PNG header, and reader serves them in ranges as a file would.
 */
import { describe, expect, it } from 'vitest';
import { declaredSize } from './pixels';

/**
 * slice stops at the end of the array, giving the short reads that the cut-off and empty cases
 * depend on.
 */
const reader = (bytes: number[]) => async (start: number, end: number) => Uint8Array.from(bytes.slice(start, end));
/**
 * The length field counts its own two bytes: a body of 300 is written as 302.
 */
const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
/**
 * A frame header stores height before width, the reverse of the parameters.
 */
const sof = (marker: number, w: number, h: number) => seg(marker, [8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0]);
const png = (w: number, h: number) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, w >> 24, (w >> 16) & 255, (w >> 8) & 255, w & 255, h >> 24, (h >> 16) & 255, (h >> 8) & 255, h & 255];

describe('declared picture size', () => {
  it.each([
    ['a baseline JPEG after its EXIF and comments', [0xff, 0xd8, ...seg(0xe1, Array(300).fill(1)), ...seg(0xfe, Array(70000 % 65000).fill(32)), ...sof(0xc0, 4032, 3024), 0xff, 0xd9], { width: 4032, height: 3024 }],
    ['a progressive JPEG with fill bytes', [0xff, 0xd8, 0xff, 0xff, ...sof(0xc2, 300, 400)], { width: 300, height: 400 }],
    ['a PNG', png(63, 64), { width: 63, height: 64 }],
    ['a JPEG whose scan comes before any frame', [0xff, 0xd8, ...seg(0xda, [1, 2, 3])], undefined],
    ['a cut-off JPEG', [0xff, 0xd8, ...seg(0xe0, [1, 2]).slice(0, 3)], undefined],
    ['a JPEG with a zero size', [0xff, 0xd8, ...sof(0xc0, 0, 10)], undefined],
    ['text', [...new TextEncoder().encode('not a picture at all, only words')], undefined],
    ['nothing', [], undefined],
  ])('%s', async (_, bytes, size) => {
    expect(await declaredSize(reader(bytes))).toEqual(size);
  });
});
