// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

/**
 * One server is shared by the whole suite; each test only sends requests to it and reads the
 * answers.
 */
let server: StartedServer;
let googleClient: string;
beforeAll(async () => {
  server = await startDevServer();
  googleClient = server.app.env.VITE_GOOGLE_CLIENT_ID!;
});
afterAll(() => server.close());

/**
 * Thirty-two lower-case hex digits, which satisfies the route's rule of 16 to 128, so the refused
 * rows fail for their own reason.
 */
const STATE = 'a'.repeat(32);

describe('fake sign-in provider', () => {
  // The queries are functions because this table is built while tests are collected, before
  // beforeAll has set googleClient; plain strings would carry "undefined" as the client id.
  it.each([
    ['a known client', () => `client_id=${googleClient}&state=${STATE}&origin=http://127.0.0.1:5173`, 200],
    ['an unknown client id', () => `client_id=other&state=${STATE}&origin=http://127.0.0.1:5173`, 400],
    ['no state', () => `client_id=${googleClient}&origin=http://127.0.0.1:5173`, 400],
    ['an origin with a path', () => `client_id=${googleClient}&state=${STATE}&origin=http://127.0.0.1:5173/x`, 400],
    ['a script origin', () => `client_id=${googleClient}&state=${STATE}&origin=javascript:alert(1)`, 400],
  ])('the sign-in page for %s answers %s', async (_l, query, status) => {
    const res = await fetch(`${server.url}/oauth/google/authorize?${query()}`);
    expect(res.status).toBe(status);
    const text = await res.text();
    if (status === 200) {
      expect(text).toContain('Sign in with Google');
      // Quotes and slashes pass through the page's script escaping unchanged, so the origin can be
      // matched literally.
      expect(text).toContain(`"origin":"http://127.0.0.1:5173"`);
    }
  });

  it('grants only for the configured client id', async () => {
    const grant = (client_id: string) =>
      fetch(`${server.url}/oauth/qq/grant`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ client_id, account: 'Q</script>' }) });
    expect((await grant('wrong')).status).toBe(400);
    const ok = await grant(server.app.env.VITE_QQ_APP_ID!);
    const credential = (await ok.json()) as Record<string, string>;
    // The account "Q</script>" comes back inside the openid as "qscript": lower case, with the
    // markup characters gone.
    expect(credential.openid).toBe('qq-open-qscript');
    expect(credential.access_token).toMatch(/^qq\./);
  });
});
