// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';
import { PACE } from './50-video';

let server: StartedServer;
// One server serves the whole file, so a switch set in one test lasts into the next unless that
// test lifts it.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

describe('video host', () => {
  it('serves a clip whole, in ranges, and never as cacheable', async () => {
    const whole = await fetch(`${server.url}/video/clip-a.mp4`);
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('cache-control')).toBe('no-store');
    expect(size).toBeGreaterThan(1000);

    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes.
    const part = await fetch(`${server.url}/video/clip-a.mp4`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    // The last valid offset is `size - 1`, so a range starting at `size` is the first that cannot
    // be satisfied, and the answer carries the size in place of a range.
    const beyond = await fetch(`${server.url}/video/clip-a.mp4`, { headers: { range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('answers 404 for an unknown clip and serves the broken one as a video', async () => {
    expect((await fetch(`${server.url}/video/nope.mp4`)).status).toBe(404);
    const broken = await fetch(`${server.url}/video/broken.mp4`);
    expect(broken.headers.get('content-type')).toBe('video/mp4');
  });
});

describe('paced host', () => {
  it('answers the same bytes and ranges as the video host, a round trip late and at a mobile rate', async () => {
    const plain = new Uint8Array(await (await fetch(`${server.url}/video/clip-a.mp4`)).arrayBuffer());
    // The clock runs from before the request until the whole body is read, so it covers the
    // latency and every pause between pieces. For a 100,000-byte clip the bound below would be 60
    // + 66.9 - 2, about 125 ms.
    const t0 = performance.now();
    const paced = await fetch(`${server.url}/video-paced/clip-a.mp4`);
    const bytes = new Uint8Array(await paced.arrayBuffer());
    const took = performance.now() - t0;
    expect(bytes).toEqual(plain);
    expect(paced.headers.get('cache-control')).toBe('no-store');
    // At least the round trip and most of the body's time at the paced rate (timers may run late, never early).
    expect(took).toBeGreaterThanOrEqual(PACE.latencyMs + ((plain.length - PACE.pieceBytes) / PACE.bytesPerSecond) * 1000 - 2);
    const part = await fetch(`${server.url}/video-paced/clip-a.mp4`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    // `subarray` excludes its end, so 200 here matches the inclusive 199 of the header.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(plain.subarray(100, 200));
    expect((await fetch(`${server.url}/video-paced/nope.mp4`)).status).toBe(404);
  });
});

describe('download switches', () => {
  // The open range covers the whole clip, yet counts as a player's request, so this reads the full
  // bytes whatever switch is set.
  const clip = async () => (await fetch(`${server.url}/video/clip-b.mp4`, { headers: { range: 'bytes=0-' } })).arrayBuffer();
  // Each call replaces the stored switch as a whole instead of merging into it; a body with no
  // switch fields removes it.
  const control = (body: unknown) => fetch(`${server.url}/__control/video`, { method: 'POST', body: JSON.stringify(body) });

  it('streams slowly without a length, cuts mid-stream or answers 404, for downloads only', async () => {
    const whole = new Uint8Array(await clip());
    expect((await control({ name: 'clip-b.mp4', noLength: true, chunk: 4096, intervalMs: 1 })).status).toBe(200);
    const slow = await fetch(`${server.url}/video/clip-b.mp4`);
    expect(slow.headers.get('content-length')).toBeNull();
    expect(new Uint8Array(await slow.arrayBuffer())).toEqual(whole);
    // A player's range request is served as always.
    expect(new Uint8Array(await clip())).toEqual(whole);
    // `noLength` is gone with the previous switch, so the headers promise the full length while
    // the connection is destroyed after five pieces of 1000 bytes. The clip has to be longer than
    // 5000 bytes for this to be a cut. The headers may arrive before the failure, so the body read
    // belongs to the same promise chain.
    await control({ name: 'clip-b.mp4', cutAfter: 5000, chunk: 1000 });
    await expect(fetch(`${server.url}/video/clip-b.mp4`).then((r) => r.arrayBuffer())).rejects.toThrow();
    await control({ name: 'clip-b.mp4', missing: true });
    expect((await fetch(`${server.url}/video/clip-b.mp4`)).status).toBe(404);
    await control({ name: 'clip-b.mp4' });
    expect((await fetch(`${server.url}/video/clip-b.mp4`)).status).toBe(200);
  });

  it('a switch with a "v" acts on that one address of the clip only, and is lifted on its own', async () => {
    const status = async (query: string, range?: string) =>
      (await fetch(`${server.url}/video/clip-a.mp4${query}`, { headers: range ? { range } : {} })).status;
    await control({ name: 'clip-a.mp4', v: 't-1', missing: true });
    // In order: the switched address, another "v", no "v" at all, and the switched address with a
    // range, which skips switches and so gets 206.
    expect([await status('?v=t-1'), await status('?v=t-2'), await status(''), await status('?v=t-1', 'bytes=0-')]).toEqual([404, 200, 200, 206]);
    // A switch of the whole clip still reaches the addresses that have none of their own.
    await control({ name: 'clip-a.mp4', missing: true });
    // Neither address has an entry of its own, so the lookup falls back to the one stored under
    // the bare clip name.
    expect([await status('?v=t-2'), await status('')]).toEqual([404, 404]);
    await control({ name: 'clip-a.mp4' });
    // Lifting the clip's switch deletes only the bare-name key; the entry for `t-1` is stored
    // under its own key and stays.
    expect([await status('?v=t-1'), await status('?v=t-2')]).toEqual([404, 200]);
    await control({ name: 'clip-a.mp4', v: 't-1' });
    expect(await status('?v=t-1')).toBe(200);
  });

  // An unknown clip, a negative number, a text where a flag belongs, an empty "v" and a numeric
  // "v" each throw before anything is stored, so no switch is left behind.
  it.each([{ name: 'nope.mp4' }, { name: 'clip-b.mp4', chunk: -1 }, { name: 'clip-b.mp4', missing: 'yes' }, { name: 'clip-b.mp4', v: '' }, { name: 'clip-b.mp4', v: 3 }])('refuses %j', async (body) => {
    expect((await control(body)).status).toBeGreaterThanOrEqual(400);
  });
});
