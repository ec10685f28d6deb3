// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Logcat, type LogRecord } from '../../logcat';
import { Rect } from './geometry';
import { Matrix4 } from './Matrix4';
import { RenderKits, type ImageInfo } from './RenderKits';

/**
 * Plain arrays let one toEqual or one loop check the four edges together.
 */
const ltrb = (r: Rect) => [r.left, r.top, r.right, r.bottom];
const size = (width: number, height: number) => ({ width, height });

describe('containBit', () => {
  it.each([
    [5, [2], false],
    [6, [2], true],
    [6, [], false],
    [0, [1, 2, 4], false],
    [16384 | 1, [32768, 16384], true],
    [0x1_0000_0000, [0x1_0000_0000], true],
    [0x1_0000_0001, [2], false],
  ])('containBit(%s, %j) is %s', (flags, bits, result) => {
    // With 16384 | 1 the first bit misses and the second decides, so the loop must go on after a
    // miss. For 0x1_0000_0000 a plain `&` would give 0, since it keeps just the low 32 bits; the
    // true result depends on the BigInt branch.
    expect(RenderKits.containBit(flags, bits)).toBe(result);
  });
});

describe('centerCrop and fitCenter', () => {
  it.each([
    // src, dst, centerCrop, fitCenter
    [size(200, 100), size(100, 100), [-50, 0, 150, 100], [0, 25, 100, 75]],
    [size(100, 200), size(100, 100), [0, -50, 100, 150], [25, 0, 75, 100]],
    [size(50, 50), size(100, 100), [0, 0, 100, 100], [0, 0, 100, 100]],
    [size(1920, 1080), size(300, 400), [-205.55555555555554, 0, 505.55555555555554, 400], [0, 115.625, 300, 284.375]],
  ])('%j into %j', (src, dst, crop, fit) => {
    // For 1920 × 1080 into 300 × 400 the ratio 16/9 exceeds 0.75. Crop keeps the height: the width
    // becomes 400 × 16/9 ≈ 711.11, so (711.11 − 300) / 2 ≈ 205.56 hangs over on each side. Fit
    // keeps the width: the height becomes 300 ÷ 16/9 = 168.75, leaving 115.625 above and below.
    // Such quotients are not exact, hence the tolerance.
    ltrb(RenderKits.centerCrop(src, dst)).forEach((v, i) => expect(v).toBeCloseTo(crop[i]!, 9));
    ltrb(RenderKits.fitCenter(src, dst)).forEach((v, i) => expect(v).toBeCloseTo(fit[i]!, 9));
  });

  it('is relative to the target origin, not its left and top', () => {
    expect(ltrb(RenderKits.centerCrop(Rect.fromLTWH(30, 30, 200, 100), Rect.fromLTWH(500, 500, 100, 100)))).toEqual([-50, 0, 150, 100]);
  });

  it('a ratio that is not a number takes the full-width branch of centerCrop', () => {
    // 0 / 0 is NaN and NaN > 2 is false, so the last return runs: left and right come from the
    // target alone, while the NaN passes into top and bottom.
    const r = RenderKits.centerCrop(size(0, 0), size(100, 50));
    expect([r.left, r.right]).toEqual([0, 100]);
    expect(Number.isNaN(r.top)).toBe(true);
  });

  it('size2Rect', () => {
    expect(ltrb(RenderKits.size2Rect(size(30, 40)))).toEqual([0, 0, 30, 40]);
  });
});

describe('mapRect', () => {
  it('maps only the two corners, then orders them', () => {
    // The scale applies first, then the shift: (1, 1) → (2, 3) → (12, 23) and (5, 5) → (10, 15) →
    // (20, 35).
    const m = Matrix4.identity().translate(10, 20).scale(2, 3);
    expect(ltrb(RenderKits.mapRect(m, new Rect(1, 1, 5, 5)))).toEqual([12, 23, 20, 35]);
    // A mirror swaps the corners; the result is still left < right.
    const mirror = Matrix4.identity().scale(-1, 1);
    expect(ltrb(RenderKits.mapRect(mirror, new Rect(0, 0, 10, 10)))).toEqual([-10, 0, 0, 10]);
  });

  it('under a quarter turn it is not the bounding box of the turned rectangle', () => {
    const m = Matrix4.identity().rotateZ(Math.PI / 2);
    const r = RenderKits.mapRect(m, new Rect(0, 0, 10, 20));
    // Corners (0,0) → (0,0) and (10,20) → (−20,10).
    ltrb(r).forEach((v, i) => expect(v).toBeCloseTo([-20, 0, 0, 10][i]!, 9));
  });
});

describe('Matrix4', () => {
  it('post-multiplies in order: translate, then rotate, then scale apply to points last to first', () => {
    // Point (1, 1) is scaled to (2, 2), turned by half a circle to (−2, −2), then shifted to (98,
    // −2). Another order would land elsewhere.
    const m = Matrix4.identity().translate(100, 0).rotateZ(Math.PI).scale(2, 2);
    const [x, y] = m.transformPoint(1, 1);
    expect(x).toBeCloseTo(98, 9);
    expect(y).toBeCloseTo(-2, 9);
    const same = Matrix4.identity().translate(100, 0).multiply(Matrix4.identity().rotateZ(Math.PI)).multiply(Matrix4.identity().scale(2, 2));
    same.storage.forEach((v, i) => expect(v).toBeCloseTo(m.storage[i]!, 12));
  });

  it('gives the canvas its six values', () => {
    expect(Matrix4.identity().translate(5, 6).scale(2, 3).toCanvasTransform()).toEqual([2, 0, 0, 3, 5, 6]);
    expect(Matrix4.identity().isIdentity()).toBe(true);
    expect(Matrix4.identity().translate(1, 0).isIdentity()).toBe(false);
  });
});

describe('readImage and loadFontFromFile', () => {
  const restores: (() => void)[] = [];
  // The replaced reader, loader and log sink are static state shared between tests. splice(0)
  // empties the list while handing out its functions, so no restore runs a second time after a
  // later test.
  afterEach(() => restores.splice(0).forEach((r) => r()));

  it('a picture that cannot be decoded answers none and logs', async () => {
    const logs: LogRecord[] = [];
    restores.push(Logcat.setSink((_l, r) => logs.push(r)));
    restores.push(RenderKits.setImageReader(() => Promise.reject(new Error('missing asset'))));
    await expect(RenderKits.readImage({ kind: 'asset', path: 'res/images/none.webp' })).resolves.toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0]!.message).toMatch(/^exception: Error: missing asset; trace: /);
    const info: ImageInfo = { image: {} as CanvasImageSource, width: 2, height: 3, scale: 1 };
    restores.push(RenderKits.setImageReader(() => Promise.resolve(info)));
    await expect(RenderKits.readImage({ kind: 'file', path: '/a.png' })).resolves.toBe(info);
  });

  it('a font the engine refuses answers false; a file that cannot be read fails', async () => {
    restores.push(Logcat.setSink(() => {}));
    restores.push(
      RenderKits.setFontLoader({
        // The path decides whether the first step fails and the family whether the second does.
        // loadFontFromFile has just the second step inside its try, so 'Bad' becomes false while
        // the ENOENT error passes through to the caller.
        readBytes: (file) => (file === '/missing.ttf' ? Promise.reject(new Error('ENOENT')) : Promise.resolve(new ArrayBuffer(4))),
        load: (_b, family) => (family === 'Bad' ? Promise.reject(new Error('bad font')) : Promise.resolve()),
      }),
    );
    await expect(RenderKits.loadFontFromFile('/f.ttf', 'Good')).resolves.toBe(true);
    await expect(RenderKits.loadFontFromFile('/f.ttf', 'Bad')).resolves.toBe(false);
    await expect(RenderKits.loadFontFromFile('/missing.ttf', 'Good')).rejects.toThrow('ENOENT');
  });
});
