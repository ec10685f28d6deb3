// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

let server: StartedServer;
beforeAll(async () => {
  server = await startDevServer({ env: {} });
});
afterAll(() => server.close());
beforeEach(async () => {
  // One server serves all the cases, so without this reset the parameters put by one case would
  // still be there when the next one reads.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

const put = (body: unknown) => fetch(`${server.url}/__control/remote-config`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const read = async () => (await (await fetch(`${server.url}/remote-config`)).json()) as unknown;

describe('remote configuration stand-in', () => {
  it('answers the parameters set, and none after a reset', async () => {
    expect(await read()).toEqual({ parameters: {} });
    expect((await put({ NoAds_HighProbability_in_app_purchase_android: true, other: 'x' })).status).toBe(200);
    expect(await read()).toEqual({ parameters: { NoAds_HighProbability_in_app_purchase_android: true, other: 'x' } });
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect(await read()).toEqual({ parameters: {} });
  });

  // Each row is an argument list, so the outer brackets are unwrapped once: `[[true]]` passes the
  // array `[true]`, the second row an object whose value is nested, the third a bare string.
  it.each([[[true]], [{ a: { nested: 1 } }], ['text']])('refuses parameters %j and keeps the ones it had', async (bad) => {
    await put({ a: true });
    expect((await put(bad)).status).toBe(400);
    // The nested row uses the key `a` as well. The handler collects into a new object and swaps it
    // in after its loop, so a refusal midway leaves `{ a: true }` standing.
    expect(await read()).toEqual({ parameters: { a: true } });
  });
});
