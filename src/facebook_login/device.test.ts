/*
 * Checks how the device login turns plugin outcomes into answers, with the sign-in plugin replaced
 * by three mock functions. Each table row pairs a login outcome with the exact answer expected,
 * and the last test covers a failed set-up followed by a logout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` runs before the imports, so the functions its factory hands out must come from
 * `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn(), logout: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

import { FacebookLoginDevice } from './device';

beforeEach(() => {
  vi.clearAllMocks();
  plugin.initialize.mockResolvedValue(undefined);
  plugin.logout.mockResolvedValue(undefined);
});

describe('Facebook login on a device', () => {
  // Rows hold functions, so a rejected promise comes into being only when `login` is called, not
  // while the table is built, where nothing would handle it yet.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a login answers its token', () => Promise.resolve({ provider: 'facebook', result: { accessToken: { token: 'fb-tok' }, idToken: null } }), { status: 'loggedIn', accessToken: { token: 'fb-tok' } }],
    ['a limited login without an access token answers a null token', () => Promise.resolve({ provider: 'facebook', result: { accessToken: null, idToken: 'jwt', isLimitedLogin: true } }), { status: 'loggedIn', accessToken: { token: null } }],
    ['a dismissed login is the cancel answer', () => Promise.reject(Object.assign(new Error('User cancelled login'), { code: 'USER_CANCELLED' })), { status: 'cancelledByUser' }],
    ['a refused login is the error answer with its text', () => Promise.reject(new Error('App not set up')), { status: 'error', message: 'App not set up' }],
  ])('%s', async (_name, login, answer) => {
    plugin.login.mockImplementation(login);
    await expect(new FacebookLoginDevice().logIn({ permissions: ['email', 'public_profile'] })).resolves.toEqual(answer);
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'facebook', options: { permissions: ['email', 'public_profile'] } });
  });

  it('a failed set-up is the error answer too, and logging out leaves Facebook', async () => {
    // The rejection is queued for one call, so the logout further down finds set-up working again.
    plugin.initialize.mockRejectedValueOnce(new Error('no app id'));
    await expect(new FacebookLoginDevice().logIn({ permissions: [] })).resolves.toEqual({ status: 'error', message: 'no app id' });
    await new FacebookLoginDevice().logOut();
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'facebook' });
  });
});
