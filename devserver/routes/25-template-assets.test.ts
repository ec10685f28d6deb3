// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

let server: StartedServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

describe('template pictures', () => {
  // The encoded slashes keep "..%2Fnegative%2Fx.png" a single path segment, so fetch does not
  // resolve the dots away and the server really receives them.
  it.each([
    ['/cdn/templates/tpl-showcase/bg.png', 200, 'image/png'],
    ['/cdn/templates/tpl-showcase/photo-default.jpg', 200, 'image/jpeg'],
    ['/cdn/templates/tpl-large/img-12-3.jpg', 200, 'image/jpeg'],
    ['/cdn/templates/tpl-showcase/metadata.json', 404, undefined],
    ['/cdn/templates/tpl-showcase/..%2Fnegative%2Fx.png', 404, undefined],
    ['/cdn/templates/tpl-showcase/missing.png', 404, undefined],
  ])('%s answers %s', async (path, status, type) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    // Rows expecting 404 give no type, so only their status is checked.
    if (type) expect(res.headers.get('content-type')).toBe(type);
    // Reading the body to its end lets fetch release the connection.
    await res.arrayBuffer();
  });
});
