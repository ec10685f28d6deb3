// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';
import { md5, signedParamText } from '../business/verify';

let server: StartedServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

/** A business POST signed as an Android client signs it. */
async function post(path: string, body: Record<string, unknown>): Promise<{ code: number; data: Record<string, unknown> }> {
  const salt = server.app.env.VITE_SIGN_SALT!;
  const t = Date.now();
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'accept-language': 'zh-CN;q=1.0,en-US;q=0.8',
      'x-code-version': '4.0.0',
      'x-client-lang': 'en',
      'x-client-version': 'android/14;app/4.1.0',
      'x-device-model': 'Pixel/8',
      'x-tag-channel': 'quorvel;110002',
      'x-app-sign': `${md5(`,${salt},${t}`)},${t}`,
      'x-api-sign': `${md5(`${signedParamText(body)},${salt},${t}`)},${t}`,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

async function googleCredential(): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/oauth/google/grant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: server.app.env.VITE_GOOGLE_CLIENT_ID, account: 'ann' }),
  });
  const g = (await res.json()) as Record<string, string>;
  return { activateTime: '1700000000000', email: g.email, accessToken: g.idToken };
}

describe('user records of sign-ins', () => {
  it.each<[string, () => Promise<[string, Record<string, unknown>][]>, boolean[]]>([
    ['a guest signing in twice', async () => [['login/guest', { account: 'g-1', activateTime: '1', pwd: 'g-1' }], ['login/guest', { account: 'g-1', activateTime: '1', pwd: 'g-1' }]], [true, false]],
    ['a registration, then a login', async () => [['users/register', { account: 'a@example.com', activateTime: '1', pwd: 'secret_1' }], ['login', { account: 'a@example.com', pwd: 'secret_1' }]], [true, false]],
    ['a provider account signing in twice', async () => { const c = await googleCredential(); return [['login/google', c], ['login/google', c]]; }, [true, false]],
  ])('answer isNew only when the sign-in created the account: %s', async (_name, steps, expected) => {
    const seen: unknown[] = [];
    for (const [path, body] of await steps()) {
      const answer = await post(path, body);
      expect(answer.code).toBe(0);
      seen.push(answer.data.isNew);
    }
    expect(seen).toEqual(expected);
  });
});
