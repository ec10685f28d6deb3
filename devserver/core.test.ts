// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from './server';
import type { StartedServer } from './core';

/**
 * One server serves all the tests here, so a fault or record left by one is seen by the next until
 * a reset.
 */
let s: StartedServer;
beforeAll(async () => {
  s = await startDevServer();
  // A route can be added after the start because handle walks the route list on each request.
  s.app.get('/echo/:id', (req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ id: req.params.id, body: req.json }));
  });
});
afterAll(() => s.close());

describe('stand-in core', () => {
  it('routes, decodes a segment, records the request and answers CORS', async () => {
    // The escaped slash stays escaped in the path, so ":id" matches it as one segment and decodes
    // it to "a/b" afterwards. With no body, `json` is undefined and JSON.stringify drops the key.
    const r = await fetch(`${s.url}/echo/a%2Fb`, { method: 'GET' });
    expect(await r.json()).toEqual({ id: 'a/b' });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // Control requests are answered before recording starts, so this one does not appear in its
    // own list.
    const rec = (await (await fetch(`${s.url}/__control/record?path=/echo`)).json()) as { path: string; status: number }[];
    expect(rec.at(-1)).toMatchObject({ path: '/echo/a%2Fb', status: 200 });
  });

  it.each([
    ['/health', "frame-ancestors 'none'"],
    ['/api/topics/tags', "frame-ancestors 'none'"],
    ['/web/hello.html', null],
    ['/static/quorvel/terms', null],
  ])('%s may be framed by %j only', async (path, header) => {
    const r = await fetch(`${s.url}${path}`);
    expect(r.headers.get('content-security-policy')).toBe(header);
  });

  it('applies injected faults a limited number of times and forgets them on reset', async () => {
    // The first match lowers `times` from 1 to 0, and the second request skips the spent fault.
    await fetch(`${s.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/health', status: 503, times: 1 }) });
    expect((await fetch(`${s.url}/health`)).status).toBe(503);
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
    // Without `times` this fault lasts until the reset below; left in place, it would break the
    // later /health requests.
    await fetch(`${s.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/health', drop: true }) });
    await expect(fetch(`${s.url}/health`)).rejects.toThrow();
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
  });

  // The last row shows that a list is checked whole before anything is stored: its valid 503 fault
  // must not take effect, so /health still answers 200.
  it.each([
    ['a pattern that does not compile', { path: '^(' }],
    ['no path', { status: 503 }],
    ['not an object', null],
    ['a bad one among good ones', [{ path: '/health', status: 503 }, { path: '^[' }]],
  ])('refuses a fault with %s and keeps answering', async (_name, body) => {
    const r = await fetch(`${s.url}/__control/faults`, { method: 'POST', body: JSON.stringify(body) });
    expect(r.status).toBe(400);
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
  });

  it('answers a request it cannot parse with a 500 and stays up', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      // Written over a raw socket because fetch rejects such an address itself. The URL parse
      // throws inside handle, and the catch in listen turns that into the 500. "Connection: close"
      // makes the server end the socket, which resolves the promise.
      const c = connect(s.port, '127.0.0.1', () => c.write('GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'));
      let text = '';
      c.on('data', (b: Buffer) => (text += b.toString()));
      c.on('close', () => resolve(text));
      c.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 500 /);
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
  });
});
