// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

let server: StartedServer;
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

    const part = await fetch(`${server.url}/video/clip-a.mp4`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);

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
