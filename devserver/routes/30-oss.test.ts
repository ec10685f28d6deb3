// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

let server: StartedServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// One server serves the whole block, so switches such as the region override and the refused probe
// would leak into the next test without this.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

const control = (name: string, body: unknown): Promise<Response> => fetch(`${server.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });

/** GET / with the given host name: the status, or "refused" when the connection closed unanswered. */
function probe(host: string): Promise<number | 'refused'> {
  const u = new URL(server.url);
  return new Promise((resolve) => {
    // The connection goes to the server's real address while the Host header carries the name
    // under test, since the route for `/` picks the region out of that header alone.
    const req = request({ host: u.hostname, port: u.port, path: '/', headers: { host: `${host}:${u.port}` } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // A socket destroyed before any answer surfaces here as an error; other connection errors
    // would also read as "refused".
    req.on('error', () => resolve('refused'));
    req.end();
  });
}

describe('storage endpoints', () => {
  it.each<[string, string]>([
    ['no region', ''],
    ['the accelerate endpoint', 'oss-accelerate'],
    ['a region that is no DNS label', 'Bad_Label.x'],
  ])('the upload token answers a region override: %s', async (_n, region) => {
    expect((await control('transfer/oss-credentials', { region })).ok).toBe(true);
    // Region code 0 alone would give "oss-intl", so an equal answer proves the override won, the
    // empty text included.
    const grant = (await (await control('transfer/issue-oss', { region: 0 })).json()) as { region: string };
    expect(grant.region).toBe(region);
  });

  it('refuses a region override that is no text, and answers the code’s own region without one', async () => {
    expect((await control('transfer/oss-credentials', { region: 3 })).ok).toBe(false);
    // The refused override must leave the scenario as it was, so code 2 falls back to its own
    // name.
    const grant = (await (await control('transfer/issue-oss', { region: 2 })).json()) as { region: string };
    expect(grant.region).toBe('oss-cn');
  });

  it('a storage host answers the probe, or refuses it when told; another host is no storage endpoint', async () => {
    expect(await probe('oss-intl.localhost')).toBe(200);
    expect(await probe('example.test')).toBe(404);
    await control('transfer/oss-probe', { refuse: true });
    expect(await probe('oss-intl.localhost')).toBe('refused');
    expect((await control('transfer/oss-probe', { refuse: 'yes' })).ok).toBe(false);
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect(await probe('oss-intl.localhost')).toBe(200);
    // The reset above also empties the request record, so just the probe sent after it is expected
    // here.
    const seen = (await (await fetch(`${server.url}/__control/record?path=/`)).json()) as Array<{ path: string; note?: { probe?: string } }>;
    expect(seen.filter((r) => r.path === '/').map((r) => r.note?.probe)).toEqual(['oss-intl']);
  });
});
