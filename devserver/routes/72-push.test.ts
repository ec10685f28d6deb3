// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

/**
 * Runs the push service over real HTTP and web sockets on one server shared by the whole file. A
 * test registers an install for its token, says hello with it on a socket, then drives sends and
 * rotations through control calls. The reset before each test empties the installs, which matters
 * because a send or rotation without a token goes to the last registered install. Frames arrive on
 * their own time, so tests poll for them.
 */
let server: StartedServer;
beforeAll(async () => {
  server = await startDevServer({ env: {} });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

async function registerInstall(installId: string, kind = 'fcm'): Promise<Response> {
  return fetch(`${server.url}/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ installId, kind }) });
}
/**
 * Asking again with the same id and kind finds the same install, so it reads the current token
 * without creating another.
 */
const tokenOf = async (installId: string, kind = 'fcm'): Promise<string> => ((await (await registerInstall(installId, kind)).json()) as { token: string }).token;

/**
 * The body stays undefined for a GET, since fetch throws on a GET with one. The status is not
 * looked at, so callers must compare the answer.
 */
async function control(method: string, name: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/__control/${name}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/** A push socket that said hello with `token`, and the frames it received. */
async function socketOf(token: string): Promise<{ frames: unknown[]; closed: Promise<number>; ws: WebSocket }> {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/push/socket`);
  const frames: unknown[] = [];
  // Attached before the hello goes out, so a frame sent right after it cannot be missed; the close
  // listener below is early for the same reason.
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve) => ws.on('open', resolve));
  // Returning from here does not mean the server has read the hello. A test that sends next must
  // call saidHello first, or the message may be kept as pending.
  ws.send(JSON.stringify({ type: 'hello', token }));
  return { frames, closed, ws };
}

const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  // After 200 waits of 10 ms, about 2 s, a condition that still fails becomes a failed assertion.
  expect(check()).toBe(true);
};

/** Waits until the service took the socket's hello. */
async function saidHello(token: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    // A token with no socket is absent from the map and gives undefined, so polling goes on until
    // exactly one open socket is counted.
    if (((await control('GET', 'push/state')).open as Record<string, number>)[token] === 1) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the socket was not taken');
}

describe('push service stand-in', () => {
  it('one token per install and kind, the same at the next registration; bad registrations are refused', async () => {
    const a = await tokenOf('install-aaaa');
    expect(a).toMatch(/^fcm-/);
    expect(await tokenOf('install-aaaa')).toBe(a);
    expect(await tokenOf('install-aaaa', 'umeng')).toMatch(/^umeng-/);
    expect(await tokenOf('install-bbbb')).not.toBe(a);
    // "short" has 5 characters where the id needs 8, "apns" is not a known kind, and the path has
    // an allowed length of 16 but uses dots and slashes.
    for (const [id, kind] of [['short', 'fcm'], ['install-cccc', 'apns'], ['../../etc/passwd', 'fcm']]) expect((await registerInstall(id!, kind)).status).toBe(400);
  });

  // Android nests the map under data and iOS sends it flat, both with the message id merged in.
  // Umeng gets the data without the id, and an empty alert because no notification is given.
  it.each([
    ['android', { data: { topic: 't', 'google.message_id': 'm-1' } }],
    ['ios', { topic: 't', 'google.message_id': 'm-1' }],
    ['umeng', { aps: { alert: {} }, extra: { topic: 't' } }],
  ])('sends a %s message to the open socket in that shape', async (shape, message) => {
    const token = await tokenOf('install-aaaa');
    const s = await socketOf(token);
    await saidHello(token);
    expect(await control('POST', 'push/send', { shape, data: { topic: 't' }, messageId: 'm-1' })).toEqual({ delivered: 1, pending: 0 });
    await until(() => s.frames.length === 1);
    expect(s.frames).toEqual([{ type: 'message', message }]);
    s.ws.close();
  });

  it('a message sent while no socket is open arrives as a launch after the next hello', async () => {
    const token = await tokenOf('install-aaaa');
    expect(await control('POST', 'push/send', { data: { topic: 'task_finish' }, messageId: '' })).toEqual({ delivered: 0, pending: 1 });
    const s = await socketOf(token);
    // The launch frame itself proves the hello was taken, so saidHello is not needed here.
    await until(() => s.frames.length === 1);
    expect(s.frames).toEqual([{ type: 'launch', message: { data: { topic: 'task_finish' } } }]);
    // Delivery empties the kept list in place but leaves its key, hence a 0 rather than an empty
    // map.
    expect((await control('GET', 'push/state')).pending).toEqual({ [token]: 0 });
    s.ws.close();
  });

  it('a rotation tells the open socket the new token, which the next registration answers', async () => {
    const token = await tokenOf('install-aaaa');
    const s = await socketOf(token);
    await saidHello(token);
    const { token: next } = (await control('POST', 'push/rotate', {})) as { token: string };
    expect(next).not.toBe(token);
    await until(() => s.frames.length === 1);
    expect(s.frames).toEqual([{ type: 'token', token: next }]);
    // Rotation changes the token on the install's own record, so the lookup by id and kind now
    // finds the new one.
    expect(await tokenOf('install-aaaa')).toBe(next);
    s.ws.close();
  });

  it('a hello with an unknown token is closed', async () => {
    const s = await socketOf('fcm-unknown');
    expect(await s.closed).toBe(4001);
  });
});
