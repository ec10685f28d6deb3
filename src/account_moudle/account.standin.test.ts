// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../devserver/server';
import type { StartedServer } from '../../devserver/core';
import { UserAPIProtocol } from '../api_service';
import { UserModel } from '../biz_model';
import { DependContainer } from '../dependency_container';
import { GoogleSignIn, type GoogleLoginPlugin } from '../google_login';
import { type HttpResponse } from '../http_request';
import { Logcat } from '../logcat';
import { setPlatformForTest } from '../platform';
import { settings } from '../settings';
import { AccountMgr } from './AccountMgr';
import { AccountMoudle } from './AccountMoudle';
import { AccountUtils } from './AccountUtils';
import { FastAuthData } from './FastAuthData';
import { setUpWorld, type World } from './testing';
import { installTestPipeline } from '../api_service/testing';

/**
 * One server is started for the whole file, and each test begins with a POST to its reset route
 * instead of a new start. Its `url` exists only after `beforeAll`, which is why the helpers build
 * their addresses when they are called.
 */
let server: StartedServer;
let w: World;
let restoreLog: () => void;

/**
 * The part of a recorded request that the tests read. The JSON is cast to this shape and not
 * checked, so a field renamed on the server shows up as a failed expectation, not as a type error.
 */
interface Seen {
  path: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
  checks?: Record<string, unknown>;
  note?: { code?: unknown };
}

/**
 * Fetches the record anew at each call, so call it after the request of interest has settled and
 * filter by path.
 */
async function seen(): Promise<Seen[]> {
  return (await (await fetch(`${server.url}/__control/record`)).json()) as Seen[];
}

/**
 * `name` may contain a slash, as in 'accounts/mails'; `T` is a cast that nothing verifies at run
 * time.
 */
async function control<T>(name: string): Promise<T> {
  return (await (await fetch(`${server.url}/__control/${name}`)).json()) as T;
}

/** What the e-mail forms do: send the request and answer the outcome. */
function call<T>(op: (s: (r: HttpResponse<T>) => void, b: (r: HttpResponse<T>) => boolean, f: () => boolean) => unknown): Promise<{ code: number | undefined; data: T }> {
  // Both the success and the refusal callback resolve, so a test can compare the code of a refused
  // request; a transport failure rejects and so fails the test. The comma expressions settle the
  // promise first and then return the `false` that the boolean callback types ask for.
  return new Promise((resolve, reject) => {
    op(
      (r) => resolve({ code: r.code, data: r.data }),
      (r) => (resolve({ code: r.code, data: r.data }), false),
      () => (reject(new Error('transport failure')), false),
    );
  });
}

/** A Google kit whose sign-in page the user passes (the page's grant call), optionally handing back a forged token. */
function googleThroughPage(forge = false): GoogleSignIn {
  // Only the plugin is faked: the real `GoogleSignIn` wraps it, so its own handling of the
  // credential is exercised too.
  const plugin: GoogleLoginPlugin = {
    async signIn() {
      const r = await fetch(`${server.url}/oauth/google/grant`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ client_id: settings.googleClientId, account: 'gina' }),
      });
      const credential = (await r.json()) as { email: string; idToken: string };
      // Forging swaps the token and keeps the e-mail, so a refusal can only come from the token.
      return { account: forge ? { ...credential, idToken: 'gid.forged' } : credential };
    },
    signOut: () => Promise.resolve(),
  };
  return new GoogleSignIn({}, plugin);
}

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  setPlatformForTest(undefined);
  await server.close();
});
// The server is reset before the world is set up, and the pipeline is installed last, so no
// request of a test can reach state left by the one before.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  restoreLog = Logcat.setSink(() => {});
  w = setUpWorld({ kv: { isChinaArea: false, lastLoginAreaType: 'international', firstStartUpTime: '1700000000000' }, ifa: '', realApis: true });
  // new guest identities as the app makes them
  AccountUtils.seams.randomUUID = () => crypto.randomUUID();
  setPlatformForTest('android');
  // The base address ends in `/api`, hence the `/api/...` paths that the tests look for in the
  // record.
  installTestPipeline({ reset: true, baseUrl: () => `${server.url}/api` });
  AccountMoudle.regModule();
});

/**
 * Looked up at each use: a constant taken at load would ask the container before `beforeEach` has
 * registered anything.
 */
const user = () => DependContainer.shared.get(UserAPIProtocol);
const mgr = () => AccountMgr.shared;

describe('the account against the stand-in', () => {
  it('register, log in, fetch the user, log out, ask for a password mail', async () => {
    const reg = await call<UserModel>((s, b, f) => user().postUsersRegister('ann@example.com', '1700000000000', 'secret_1', s, b, f));
    expect(reg.code).toBe(0);
    // The bare API call does not go through the forms, so the test itself hands the returned
    // record to the manager; without this there would be no session to save or log out.
    mgr().user = reg.data;
    expect(await mgr().save()).toBe(true);
    await mgr().logoutAccount();

    const wrong = await call<UserModel>((s, b, f) => user().postLogin('ann@example.com', 'not_it_1', s, b, f));
    expect(wrong.code).not.toBe(0);
    const login = await call<UserModel>((s, b, f) => user().postLogin('ann@example.com', 'secret_1', s, b, f));
    expect(login.code).toBe(0);
    mgr().user = login.data;
    const token = login.data.sessionToken!;

    // One fetch must give exactly one request, carrying the token of the second login and not the
    // one from registration.
    await mgr().fetch();
    const info = (await seen()).filter((r) => r.path === '/api/users/info');
    expect(info).toHaveLength(1);
    expect(info[0]!.headers.authorization).toBe(`Bearer ${token}`);
    expect(info[0]!.checks?.authorization).toBe(true);
    expect(mgr().user.username).toBe('ann@example.com');
    // The fetched record fills in the user but must not wipe the session token that the login
    // brought.
    expect(mgr().user.sessionToken).toBe(token);

    await mgr().logoutAccount();
    // With no session left, `fetch` must send nothing, so the count stays at one.
    await mgr().fetch();
    expect((await seen()).filter((r) => r.path === '/api/users/info')).toHaveLength(1);

    // Neither reply is compared here; the mail list alone tells the registered address from the
    // unknown one.
    await call((s, b, f) => user().putUsersEmailPassword('ann@example.com', s, b, f));
    await call((s, b, f) => user().putUsersEmailPassword('nobody@example.com', s, b, f));
    const { mails } = await control<{ mails: { to: string }[] }>('accounts/mails');
    expect(mails.map((m) => m.to)).toEqual(['ann@example.com']);
  });

  it('guest twice with the same identity, then delete the account and see the session refused', async () => {
    // The same entry serves both sign-ins, with a logout between them.
    const guest = new FastAuthData().guest;
    expect(await AccountUtils.fastAuth(undefined, googleThroughPage(), guest, false, { needPush: false })).toBe('success');
    const firstToken = mgr().user.sessionToken;
    await mgr().logoutAccount();
    expect(await AccountUtils.fastAuth(undefined, googleThroughPage(), guest, false, { needPush: false })).toBe('success');
    expect(mgr().isGuest).toBe(true);
    expect(mgr().user.sessionToken).not.toBe(firstToken);

    const bodies = (await seen()).filter((r) => r.path === '/api/login/guest').map((r) => r.body as { account: string; pwd: string });
    expect(bodies).toHaveLength(2);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(bodies[0]!.account).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Equal bodies show that the guest identity outlives the logout, though the session token
    // above is a new one.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[0]!.pwd).toBe(bodies[0]!.account);
    const state = await control<{ accounts: { source: string }[] }>('business/state');
    expect(state.accounts.filter((a) => a.source === 'guest')).toHaveLength(1);

    const del = await call((s, b, f) => user().deleteUsersAccount(s, b, f));
    expect(del.code).toBe(0);
    await mgr().fetch();
    const info = (await seen()).filter((r) => r.path === '/api/users/info');
    // The last record belongs to the fetch made after the deletion, so its code is the refusal of
    // the old session.
    expect(info.at(-1)!.note?.code).toBe(1001);
  });

  it.each([
    ['an issued token signs in', false, 'success'],
    ['a forged token is refused', true, 'failed'],
  ] as const)('Google through the fake provider: %s', async (_l, forge, outcome) => {
    expect(await AccountUtils.fastAuth(undefined, googleThroughPage(forge), new FastAuthData().gmail, false, { needPush: false })).toBe(outcome);
    expect(mgr().isSignedIn).toBe(outcome === 'success');
    // The loading indicator must close exactly once on success and on refusal alike.
    expect(w.hud.closes).toBe(1);
    if (outcome === 'success') expect(mgr().user.username).toBe('gina@gmail.test');
  });
});

afterAll(() => restoreLog?.());
