/*
 * Runs GoogleLoginDevice against a mocked device plugin whose three functions stand in for set-up,
 * sign-in and sign-out. The cases follow an answer on its way back: an online answer becomes an
 * account, a dismissal or an offline answer becomes a null account, and another error reaches the
 * caller. The last two cases cover the shared set-up that runs before the plugin is used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock call is moved above the imports, so its factory may only use values that vi.hoisted
 * has created by then.
 */
const plugin = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn(), logout: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

import { GoogleLoginDevice } from './device';

const cancelled = Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'USER_CANCELLED' });
const online = (email: string | null, idToken: string | null) => ({ provider: 'google', result: { responseType: 'online', idToken, accessToken: null, profile: { email } } });

beforeEach(() => {
  vi.clearAllMocks();
  plugin.initialize.mockResolvedValue(undefined);
  plugin.logout.mockResolvedValue(undefined);
});

describe('Google sign-in on a device', () => {
  // The first row's three scopes are all basic, so nothing is left over and the options stay
  // empty. In the second, "email" is filtered out and only the drive scope is sent.
  it.each<[string, string[], unknown, object]>([
    ['the basic scopes are the plugin\'s own', ['email', 'openid', 'profile'], online('a@x', 'tok'), { provider: 'google', options: {} }],
    ['further scopes are passed on', ['email', 'https://g/drive'], online('a@x', 'tok'), { provider: 'google', options: { scopes: ['https://g/drive'] } }],
  ])('%s', async (_name, scopes, answer, call) => {
    plugin.login.mockResolvedValue(answer);
    await expect(new GoogleLoginDevice().signIn({ scopes })).resolves.toEqual({ account: { email: 'a@x', idToken: 'tok' } });
    expect(plugin.login).toHaveBeenCalledWith(call);
  });

  // Each row holds a function rather than a promise, so the rejection arises only when login is
  // called and not while the table is built, where nobody would handle it.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a dismissed sign-in is no account', () => Promise.reject(cancelled), { account: null }],
    ['an offline answer carries no account', () => Promise.resolve({ provider: 'google', result: { responseType: 'offline', serverAuthCode: 'c' } }), { account: null }],
    ['a missing id token stays null', () => Promise.resolve(online(null, null)), { account: { email: null, idToken: null } }],
  ])('%s', async (_name, login, answer) => {
    plugin.login.mockImplementation(login);
    await expect(new GoogleLoginDevice().signIn({ scopes: [] })).resolves.toEqual(answer);
  });

  it('passes another failure on as it came', async () => {
    const refused = Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' });
    plugin.login.mockRejectedValue(refused);
    // toBe compares identity: the caller must get the same error object, with its code, not a
    // wrapped copy.
    await expect(new GoogleLoginDevice().signIn({ scopes: [] })).rejects.toBe(refused);
  });

  it('sets the plugin up once, with the build\'s client ids, and signs out of Google', async () => {
    plugin.login.mockResolvedValue(online('a@x', 't'));
    const google = new GoogleLoginDevice();
    await google.signIn({ scopes: [] });
    await google.signIn({ scopes: [] });
    await google.signOut();
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize.mock.calls[0]![0]).toMatchObject({ google: { webClientId: 'dev-google-client.apps.local', mode: 'online' }, facebook: { appId: '100000000000001' }, apple: { clientId: 'com.brintova.app.signin' } });
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'google' });
  });

  it('tries the set-up again at the next sign-in when it failed', async () => {
    // Only the first call fails; the second falls back to the resolved value from beforeEach. Two
    // calls in total show that a failed set-up is not kept.
    plugin.initialize.mockRejectedValueOnce(new Error('not ready'));
    plugin.login.mockResolvedValue(online('a@x', 't'));
    const google = new GoogleLoginDevice();
    await expect(google.signIn({ scopes: [] })).rejects.toThrow('not ready');
    await expect(google.signIn({ scopes: [] })).resolves.toEqual({ account: { email: 'a@x', idToken: 't' } });
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });
});
