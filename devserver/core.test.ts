// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from './server';
import type { StartedServer } from './core';

let s: StartedServer;
beforeAll(async () => {
  s = await startDevServer();
  s.app.get('/echo/:id', (req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ id: req.params.id, body: req.json }));
  });
});
afterAll(() => s.close());

describe('stand-in core', () => {
  it('routes, decodes a segment, records the request and answers CORS', async () => {
    const r = await fetch(`${s.url}/echo/a%2Fb`, { method: 'GET' });
    expect(await r.json()).toEqual({ id: 'a/b' });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    const rec = (await (await fetch(`${s.url}/__control/record?path=/echo`)).json()) as { path: string; status: number }[];
    expect(rec.at(-1)).toMatchObject({ path: '/echo/a%2Fb', status: 200 });
  });

  it('applies injected faults a limited number of times and forgets them on reset', async () => {
    await fetch(`${s.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/health', status: 503, times: 1 }) });
    expect((await fetch(`${s.url}/health`)).status).toBe(503);
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
    await fetch(`${s.url}/__control/faults`, { method: 'POST', body: JSON.stringify({ path: '/health', drop: true }) });
    await expect(fetch(`${s.url}/health`)).rejects.toThrow();
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
  });
});
