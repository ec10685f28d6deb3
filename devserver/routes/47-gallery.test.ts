// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

let server: StartedServer;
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
    expect(new Set(manifest.photos.map((p) => p.album))).toEqual(new Set(['travel', 'family']));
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

  it('the large photo is made at start, past 10 MiB, and still one JPEG', async () => {
    const res = await fetch(`${server.url}/fixtures/gallery/default/IMG_0011.jpg`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(10 * 1024 * 1024);
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it.each(['/fixtures/gallery/default/..%2F..%2Fmain.ts', '/fixtures/gallery/none/manifest.json', '/fixtures/gallery/default/missing.jpg', '/fixtures/gallery/default/make-gallery.ts'])(
    '%s is not served',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(404);
      await res.arrayBuffer();
    },
  );
});
