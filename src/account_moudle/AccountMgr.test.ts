/*
 * Checks how the account manager holds the signed-in user: what counts as signed in, how the
 * record is split between the key-value and the secure store, and what loading, refreshing and
 * logging out do to both. Each test starts from a new world, whose `kv` and `secure` stores can be
 * read and damaged directly, whose `userAnswers` script the server by operation name and whose
 * `sent` lists the requests made. A restart is played by resetting the manager over the same
 * secure store and calling `load`, so what the new manager knows must come from storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../biz_model';
import { DependContainer } from '../dependency_container';
import { HeaderPrecessor, HttpDelegate } from '../http_request';
import { Logcat } from '../logcat';
import { AccountService, AccountUpdateService, ResetPasswdPageService, ResetPasswdPageServiceV2 } from '../service_interface';
import { AccountMgr } from './AccountMgr';
import { AccountMoudle } from './AccountMoudle';
import { flush, serverUser, setUpWorld, type World } from './testing';

/**
 * The storage keys are spelled out here instead of taken from the manager, so changing one there
 * fails these tests. Users already stored under the old key would no longer be found.
 */
const KEY = '_userInfoCacheKey';
const TOKEN_KEY = '_userSessionToken';

describe('AccountMgr', () => {
  let w: World;
  let lines: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    w = setUpWorld();
    lines = [];
    // setSink returns the function that undoes it, and afterEach calls that so captured logging
    // ends with the test.
    restoreLog = Logcat.setSink((l) => lines.push(l));
  });
  afterEach(() => restoreLog());

  // Looked up at each call, so no test holds on to a manager from before its own set-up.
  const mgr = () => AccountMgr.shared;

  it.each([
    ['no token', {}, false],
    ['an empty token', { sessionToken: '' }, false],
    ['a token', { sessionToken: 'abc' }, true],
  ])('signed-in rule with %s', (_label, fields, signedIn) => {
    // Each row has a name and the guest source, so the token alone decides. Signed out, `name`
    // falls back to an empty string but `username` to undefined.
    mgr().user = new UserModel({ name: 'Ann', username: 'ann', source: 'guest', ...fields });
    expect(mgr().isSignedIn).toBe(signedIn);
    expect(mgr().headers()).toEqual(signedIn ? { Authorization: 'Bearer abc' } : {});
    expect(mgr().authorization).toBe(signedIn ? 'Bearer abc' : undefined);
    expect(mgr().name).toBe(signedIn ? 'Ann' : '');
    expect(mgr().username).toBe(signedIn ? 'ann' : undefined);
    expect(mgr().isGuest).toBe(signedIn);
  });

  it.each([undefined, 'Guest', 'guest ', 'email'])('isGuest is false for source %j', (source) => {
    // The token is set so that false can come only from the source, which must equal 'guest'
    // exactly, in case and spacing.
    mgr().user = new UserModel({ sessionToken: 't', source });
    expect(mgr().isGuest).toBe(false);
  });

  it('save keeps the token in the secure store only; load puts it back', async () => {
    mgr().user = UserModel.fromJson(serverUser({ sessionToken: 'secret-token' }));
    expect(await mgr().save()).toBe(true);
    const text = w.kv.data.get(KEY) as string;
    // Searches the whole text, so a token copied into any other field is caught too.
    expect(text).not.toContain('secret-token');
    expect(JSON.parse(text)).toMatchObject({ _id: 'u1', name: 'Ann', sessionToken: null });
    expect(w.secure.data.get(TOKEN_KEY)).toBe('secret-token');

    const next = AccountMgr.resetForTest(w.secure);
    await next.load();
    expect(next.user.sessionToken).toBe('secret-token');
    expect(next.user.id).toBe('u1');
    expect(next.authorization).toBe('Bearer secret-token');
  });

  it('a record stored with its token in the clear is migrated once', async () => {
    // Written straight to the store, past `save`, to get the older form. Loading must move the
    // token to the secure store and rewrite the record without it.
    w.kv.data.set(KEY, JSON.stringify(serverUser({ sessionToken: 'old-token' })));
    await mgr().load();
    expect(mgr().user.sessionToken).toBe('old-token');
    expect(w.secure.data.get(TOKEN_KEY)).toBe('old-token');
    expect(w.kv.data.get(KEY)).not.toContain('old-token');
    // the next start reads the migrated form
    const next = AccountMgr.resetForTest(w.secure);
    await next.load();
    expect(next.user.sessionToken).toBe('old-token');
  });

  // A guest's name and username are its identity, so they are kept under this key in the secure
  // store, while an e-mail account's names stay in the record.
  const GUEST_NAMES_KEY = '_userGuestNames';
  const IDENTITY = '0b6f3c1e-guest-identity';

  it.each([
    ['a guest', 'guest', false],
    ['an e-mail account', 'email', true],
  ])('save and load of %s: names in the key-value copy only when they are no identity', async (_label, source, namesInKv) => {
    // Both names carry the same value, so a single text search covers them.
    mgr().user = UserModel.fromJson(serverUser({ source, username: IDENTITY, name: IDENTITY }));
    expect(await mgr().save()).toBe(true);
    const text = w.kv.data.get(KEY) as string;
    expect(text.includes(IDENTITY)).toBe(namesInKv);
    expect(JSON.parse(text)).toMatchObject({ _id: 'u1', source });
    expect(w.secure.data.has(GUEST_NAMES_KEY)).toBe(!namesInKv);

    const next = AccountMgr.resetForTest(w.secure);
    await next.load();
    expect([next.user.username, next.user.name, next.username, next.isGuest]).toEqual([IDENTITY, IDENTITY, IDENTITY, source === 'guest']);
  });

  it('a guest record stored with its identity in the clear is migrated once, the token kept where it was', async () => {
    // The token is already in its own place while the record says null. Moving the names must not
    // overwrite it with that null.
    await w.secure.write(TOKEN_KEY, 'tok-g');
    w.kv.data.set(KEY, JSON.stringify(serverUser({ source: 'guest', username: IDENTITY, name: IDENTITY, sessionToken: null })));
    await mgr().load();
    expect([mgr().user.username, mgr().user.name, mgr().user.sessionToken]).toEqual([IDENTITY, IDENTITY, 'tok-g']);
    expect(w.kv.data.get(KEY)).not.toContain(IDENTITY);
    const next = AccountMgr.resetForTest(w.secure);
    await next.load();
    expect([next.user.username, next.authorization]).toEqual([IDENTITY, 'Bearer tok-g']);
  });

  it('an account that stops being a guest leaves no guest names in the secure store; logout removes them', async () => {
    mgr().user = UserModel.fromJson(serverUser({ source: 'guest', username: IDENTITY }));
    await mgr().save();
    // Saving a non-guest must delete the guest entry as well as skip writing it, or the earlier
    // guest's names would stay behind.
    mgr().user = UserModel.fromJson(serverUser({ source: 'email' }));
    await mgr().save();
    expect(w.secure.data.has(GUEST_NAMES_KEY)).toBe(false);
    mgr().user = UserModel.fromJson(serverUser({ source: 'guest', username: IDENTITY }));
    await mgr().save();
    await mgr().logoutAccount();
    expect(w.secure.data.has(GUEST_NAMES_KEY)).toBe(false);
  });

  it('an unreadable secure store leaves a guest signed in without names instead of failing', async () => {
    mgr().user = UserModel.fromJson(serverUser({ source: 'guest', username: IDENTITY, name: IDENTITY }));
    await mgr().save();
    // Only the names entry is damaged. The source comes from the record and the token from its own
    // key, and since isGuest needs a sign-in, true shows that both survived.
    w.secure.data.set(GUEST_NAMES_KEY, '{not json');
    const next = AccountMgr.resetForTest(w.secure);
    await next.load();
    expect([next.user.username, next.user.name, next.isGuest]).toEqual([undefined, undefined, true]);
  });

  it.each([
    ['not JSON', '{"_id": "u1", '],
    ['a field of the wrong type', '{"_id": 5}'],
    ['not an object', '[1]'],
  ])('a stored record that is %s is logged and removed; the app starts signed out', async (_label, text) => {
    // The rows fail at different depths: text that doesn't parse, JSON with a number as the id,
    // and JSON that is an array. All must end in the same clean start, with the record gone so the
    // next start doesn't meet it again.
    w.kv.data.set(KEY, text);
    await expect(mgr().load()).resolves.toBeUndefined();
    expect(mgr().isSignedIn).toBe(false);
    expect(w.kv.data.has(KEY)).toBe(false);
    expect(lines.some((l) => l.includes('ERROR/AccountMgr'))).toBe(true);
  });

  it('load without a stored record leaves the user as it is', async () => {
    // Set in memory and never saved, so `load` finds nothing and must not replace the live user
    // with an empty one.
    mgr().user = new UserModel({ sessionToken: 'live' });
    await mgr().load();
    expect(mgr().user.sessionToken).toBe('live');
  });

  it('logout empties the user and removes both stored parts', async () => {
    mgr().user = UserModel.fromJson(serverUser());
    await mgr().save();
    await mgr().logoutAccount();
    expect(mgr().headers()).toEqual({});
    expect(mgr().name).toBe('');
    expect(mgr().isGuest).toBe(false);
    expect(w.kv.data.has(KEY)).toBe(false);
    expect(w.secure.data.has(TOKEN_KEY)).toBe(false);
    const next = AccountMgr.resetForTest(w.secure);
    await next.load();
    expect(next.isSignedIn).toBe(false);
  });

  describe('fetch', () => {
    it('signed out: completes without a request', async () => {
      await mgr().fetch();
      expect(w.sent).toEqual([]);
    });

    it.each([
      ['another token', { sessionToken: 'server-other', name: 'Bea' }],
      ['no token', { sessionToken: null, name: 'Bea' }],
    ])('keeps the sign-in token when the server record has %s, and stores the fresh record', async (_l, over) => {
      mgr().user = UserModel.fromJson(serverUser({ sessionToken: 'mine' }));
      w.userAnswers.set('getUsersInfo', { ok: serverUser(over) });
      await mgr().updateInfo();
      expect(w.sent.map((s) => s.op)).toEqual(['getUsersInfo']);
      expect(mgr().user.name).toBe('Bea');
      // The server's token is ignored in both rows. Taking over the null one would sign the user
      // out on a plain refresh.
      expect(mgr().user.sessionToken).toBe('mine');
      // The record may still be on its way to the stores when updateInfo resolves, so pending work
      // is let finish before they are read.
      await flush();
      expect(JSON.parse(w.kv.data.get(KEY) as string)).toMatchObject({ name: 'Bea' });
      expect(w.secure.data.get(TOKEN_KEY)).toBe('mine');
    });

    it.each([[{ biz: 1001 }], [{ transport: true }]] as const)('completes on failure %j and hands it to the failure policy', async (answer) => {
      mgr().user = UserModel.fromJson(serverUser());
      w.userAnswers.set('getUsersInfo', answer);
      // Must resolve, not reject, for a business code and a transport failure alike, leaving the
      // old user in place.
      await mgr().updateInfo();
      expect(w.sent[0]!.returned).toBe(true);
      expect(mgr().user.name).toBe('Ann');
    });

    it('an answer that arrives after logout does not bring the user back', async () => {
      mgr().user = UserModel.fromJson(serverUser());
      w.userAnswers.set('getUsersInfo', { ok: serverUser({ name: 'Late' }) });
      // Not awaited, so the logout happens while the request is open. Awaiting it afterwards, then
      // flushing, gives the late answer and any save it starts the chance to do harm before the
      // checks.
      const refresh = mgr().fetch();
      await mgr().logoutAccount();
      await refresh;
      await flush();
      expect(mgr().user.name).toBeUndefined();
      expect(w.kv.data.has(KEY)).toBe(false);
    });
  });

  it('regModule adds the authorization header processor and registers the services', async () => {
    // Starts without processors from earlier tests, so the ones found below come from regModule.
    HttpDelegate.resetForTest();
    w.kv.data.set(KEY, JSON.stringify(serverUser({ sessionToken: 'stored' })));
    AccountMoudle.regModule();
    // regModule returns before the stored user is loaded; without this wait the last check could
    // run with no token yet.
    await flush();
    const c = DependContainer.shared;
    expect(c.get(AccountService)).toBe(AccountMgr.shared);
    expect(c.get(AccountUpdateService)).toBe(AccountMgr.shared);
    // Unlike the account services, which are the one shared manager, this service is made anew at
    // each `get`.
    expect(c.get(ResetPasswdPageService)).not.toBe(c.get(ResetPasswdPageService));
    expect(c.get(ResetPasswdPageServiceV2)).toBeDefined();
    const processors = HttpDelegate.shared.getPrecessors(HeaderPrecessor);
    expect(processors).toContain(AccountMgr.shared);
    expect(processors.at(-1)!.headers('biz_api', {})).toEqual({ Authorization: 'Bearer stored' });
  });
});
