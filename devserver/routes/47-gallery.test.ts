// @vitest-environment node
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

let server: StartedServer;
// A single server is enough without resets, because these tests do nothing but read from it.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

describe('gallery fixture sets', () => {
  it('the manifest lists dated photos of two albums, every one served', async () => {
    const manifest = (await (await fetch(`${server.url}/fixtures/gallery/default/manifest.json`)).json()) as {
      albums: Array<{ id: string }>;
      photos: Array<{ file: string; album: string; createDt: string; cloud?: boolean }>;
    };
    expect(manifest.albums.map((a) => a.id)).toEqual(['travel', 'family']);
    // Sets drop the repeats, so this demands at least one photo in each album and none that names
    // a third.
    expect(new Set(manifest.photos.map((p) => p.album))).toEqual(new Set(['travel', 'family']));
    // A missing or unreadable date parses to NaN and fails here.
    expect(manifest.photos.every((p) => !Number.isNaN(Date.parse(p.createDt)))).toBe(true);
    expect(manifest.photos.filter((p) => p.cloud)).toHaveLength(1);
    for (const p of manifest.photos) {
      const res = await fetch(`${server.url}/fixtures/gallery/default/${p.file}`);
      expect(res.status, p.file).toBe(200);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // JPEG or PNG signatures, the HEIC-named file included.
      expect([bytes[0], bytes[1]], p.file).toSatisfy(([a, b]: number[]) => (a === 0xff && b === 0xd8) || (a === 0x89 && b === 0x50));
    }
  });

  // Decodes each photo and measures the largest brightness jump between neighbouring pixels near
  // its four corners.
  it("each photo marks its top left with shading, never a hard-edged box that a picker cell seems to draw", async () => {
    const manifest = (await (await fetch(`${server.url}/fixtures/gallery/default/manifest.json`)).json()) as { photos: Array<{ file: string }> };
    const steps: Record<string, number> = {};
    for (const { file } of manifest.photos) {
      const image = await loadImage(Buffer.from(await (await fetch(`${server.url}/fixtures/gallery/default/${file}`)).arrayBuffer()));
      const { width: w, height: h } = image;
      const canvas = createCanvas(w, h);
      const g = canvas.getContext('2d');
      g.drawImage(image, 0, 0);
      // Weighted brightness of one pixel; the weights add up to 1, so the result lies between 0
      // and 255. Coordinates are held inside the picture.
      const light = (x: number, y: number) => {
        const [r, gr, b] = g.getImageData(Math.min(w - 1, x), Math.min(h - 1, y), 1, 1).data;
        return 0.3 * r! + 0.59 * gr! + 0.11 * b!;
      };
      // Lines through each corner's third (a photo stored on its side keeps its mark in another corner).
      let most = 0;
      for (const [fx, fy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        // Turns a distance from a corner into a coordinate: with size 300 and distance 25, the
        // near side gives 25 and the far side 299 - 25 = 274.
        const at = (t: number, size: number, from: 0 | 1) => Math.round(from === 0 ? t : size - 1 - t);
        // A third of the shorter side bounds both sweeps; a 1200 × 900 photo gives 300. The loop
        // starts at 1 because each pixel is compared with the one before it.
        const n = Math.floor(Math.min(w, h) / 3);
        for (let t = 1; t < n; t++) {
          // Walks sideways along a row one twelfth of the height in from the corner; the next line
          // walks along a column in the same way. A box drawn at the corner would have an edge
          // crossing one of these lines.
          const across = Math.abs(light(at(t, w, fx), at(h / 12, h, fy)) - light(at(t - 1, w, fx), at(h / 12, h, fy)));
          const down = Math.abs(light(at(w / 12, w, fx), at(t, h, fy)) - light(at(w / 12, w, fx), at(t - 1, h, fy)));
          most = Math.max(most, across, down);
        }
      }
      // Rounded before the comparison with 40, so a jump of 40.4 still passes.
      steps[file] = Math.round(most);
    }
    // A box's edge jumps by well over 100 between two neighbouring pixels; shading moves a few levels.
    expect(Object.entries(steps).filter(([, step]) => step > 40)).toEqual([]);
  }, 60_000);

  it('the large photo is made at start, past 10 MiB, and still one JPEG', async () => {
    const res = await fetch(`${server.url}/fixtures/gallery/default/IMG_0011.jpg`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The bound is 10,485,760 bytes, and the file must exceed it.
    expect(bytes.length).toBeGreaterThan(10 * 1024 * 1024);
    // A JPEG opens with ff d8 and closes with ff d9, so padding appended after the end marker
    // would fail here unless it ended in the same two bytes.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  // The slashes in the first path are escaped because `fetch` would resolve plain `../` parts
  // before sending. The others try an unknown set, a missing photo and a script name inside the
  // set.
  it.each(['/fixtures/gallery/default/..%2F..%2Fmain.ts', '/fixtures/gallery/none/manifest.json', '/fixtures/gallery/default/missing.jpg', '/fixtures/gallery/default/make-gallery.ts'])(
    '%s is not served',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(404);
      // Reads the body to its end so that the connection is released.
      await res.arrayBuffer();
    },
  );
});
