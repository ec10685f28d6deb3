import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { sendJson, type DevApp } from '../core';

/**
 * The push service both push bridges' browser halves speak to.
 *
 * - POST /push/register {"installId", "kind": "fcm" | "umeng"} answers {"token"}: one token per install and
 *   kind, the same at every start until rotated.
 * - The web socket /push/socket: its first frame is {"type": "hello", "token"} (an unknown token is closed
 *   with 4001); then the service sends {"type": "message", "message"}, {"type": "token", "token"} after a
 *   rotation, and, right after the hello, {"type": "launch", "message"} for each message sent while the
 *   install had no socket open (its notification, tapped, started the app).
 *
 * Control: POST push/send {"token"? (default: the last registered), "shape": "android" | "ios" | "umeng",
 * "data": {…}, "messageId"? (default: a fresh one; "" sends none)} builds the message in the platform's
 * shape (Android {"data": {…}}, iOS flat, Umeng {"aps", "extra"}) and answers {"delivered", "pending"};
 * POST push/rotate {"token"? } gives the install a new token and answers {"token"}; GET push/state
 * answers the installs, the open sockets by token and the messages kept.
 */
interface Install {
  installId: string;
  kind: 'fcm' | 'umeng';
  token: string;
}

type Shape = 'android' | 'ios' | 'umeng';

const INSTALL_ID = /^[\w-]{8,128}$/;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function register(app: DevApp): void {
  const installs: Install[] = [];
  const open = new Map<string, Set<WebSocket>>();
  const pending = new Map<string, Record<string, unknown>[]>();
  let sent = 0;

  app.onReset(() => {
    installs.length = 0;
    for (const set of open.values()) for (const s of set) s.close();
    open.clear();
    pending.clear();
    sent = 0;
  });

  const newToken = (kind: string): string => `${kind}-${randomBytes(12).toString('hex')}`;
  const byToken = (token: unknown): Install | undefined => (typeof token === 'string' ? installs.find((i) => i.token === token) : undefined);

  app.post('/push/register', (req, res) => {
    const b = isMap(req.json) ? req.json : {};
    const checks = (req.record.checks ??= {});
    if (typeof b.installId !== 'string' || !INSTALL_ID.test(b.installId) || (b.kind !== 'fcm' && b.kind !== 'umeng')) {
      checks.register = 'installId and kind are required';
      sendJson(res, 400, { error: 'installId and kind ("fcm" or "umeng") are required' });
      return;
    }
    const kind = b.kind;
    let install = installs.find((i) => i.installId === b.installId && i.kind === kind);
    if (!install) installs.push((install = { installId: b.installId, kind, token: newToken(kind) }));
    checks.register = 'ok';
    sendJson(res, 200, { token: install.token });
  });

  app.ws('/push/socket', (socket) => {
    let token: string | undefined;
    socket.on('message', (data) => {
      if (token !== undefined) return;
      let hello: unknown;
      try {
        hello = JSON.parse(String(data));
      } catch {
        hello = undefined;
      }
      const install = isMap(hello) && hello.type === 'hello' ? byToken(hello.token) : undefined;
      if (!install) {
        socket.close(4001, 'unknown token');
        return;
      }
      token = install.token;
      let set = open.get(token);
      if (!set) open.set(token, (set = new Set()));
      set.add(socket);
      for (const message of pending.get(token)?.splice(0) ?? []) socket.send(JSON.stringify({ type: 'launch', message }));
    });
    socket.on('close', () => {
      if (token !== undefined) open.get(token)?.delete(socket);
    });
    socket.on('error', () => undefined);
  });

  const sockets = (token: string): WebSocket[] => [...(open.get(token) ?? [])].filter((s) => s.readyState === s.OPEN);

  app.control('POST', 'push/send', (body) => {
    const b = isMap(body) ? body : {};
    const install = b.token === undefined ? installs.at(-1) : byToken(b.token);
    if (!install) throw new Error('no such install');
    const shape = (b.shape ?? 'android') as Shape;
    if (shape !== 'android' && shape !== 'ios' && shape !== 'umeng') throw new Error('shape is android, ios or umeng');
    if (!isMap(b.data)) throw new Error('data must be a map');
    const id = typeof b.messageId === 'string' ? b.messageId : `0:${Date.now()}%${++sent}`;
    const withId = id === '' ? { ...b.data } : { ...b.data, 'google.message_id': id };
    const message =
      shape === 'android'
        ? { data: withId, ...(isMap(b.notification) ? { notification: b.notification } : {}) }
        : shape === 'ios'
          ? withId
          : { aps: { alert: isMap(b.notification) ? b.notification : {} }, extra: b.data };
    const targets = sockets(install.token);
    for (const s of targets) s.send(JSON.stringify({ type: 'message', message }));
    if (targets.length === 0) {
      const kept = pending.get(install.token) ?? [];
      kept.push(message);
      pending.set(install.token, kept);
    }
    return { delivered: targets.length, pending: pending.get(install.token)?.length ?? 0 };
  });

  app.control('POST', 'push/rotate', (body) => {
    const b = isMap(body) ? body : {};
    const install = b.token === undefined ? installs.at(-1) : byToken(b.token);
    if (!install) throw new Error('no such install');
    const old = install.token;
    install.token = newToken(install.kind);
    const set = open.get(old);
    open.delete(old);
    if (set) open.set(install.token, set);
    const kept = pending.get(old);
    pending.delete(old);
    if (kept) pending.set(install.token, kept);
    for (const s of sockets(install.token)) s.send(JSON.stringify({ type: 'token', token: install.token }));
    return { token: install.token };
  });

  app.control('GET', 'push/state', () => ({
    installs: installs.map((i) => ({ kind: i.kind, token: i.token })),
    open: Object.fromEntries([...open.keys()].map((t) => [t, sockets(t).length])),
    pending: Object.fromEntries([...pending].map(([t, list]) => [t, list.length])),
  }));
}
