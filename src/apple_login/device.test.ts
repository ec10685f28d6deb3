/*
 * Drives the device half of Sign in with Apple against a mocked sign-in plugin. It checks how the
 * plugin's profile becomes the channel's credential, and how a rejected login becomes one of the
 * channel's error codes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be created through
 * vi.hoisted.
 */
const plugin = vi.hoisted(() => ({ initialize: vi.fn(), login: vi.fn(), logout: vi.fn() }));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

import { AppleLoginDevice } from './device';

const answer = (profile: { user: string; email: string | null; givenName: string | null; familyName: string | null }) => ({ provider: 'apple', result: { idToken: 'jwt', accessToken: null, profile } });

beforeEach(() => {
  vi.clearAllMocks();
  plugin.initialize.mockResolvedValue(undefined);
});

describe('Sign in with Apple on a device', () => {
  // The name joins only the parts that are present, so "Ada" alone gets no trailing space, and no
  // parts at all gives null instead of an empty string.
  it.each<[string, Parameters<typeof answer>[0], object]>([
    ['the first sign-in carries the name and mail', { user: 'u1', email: 'a@privaterelay', givenName: 'Ada', familyName: 'Li' }, { fullName: 'Ada Li', email: 'a@privaterelay' }],
    ['a later sign-in carries neither', { user: 'u1', email: null, givenName: null, familyName: null }, { fullName: null, email: null }],
    ['a given name alone is the name', { user: 'u1', email: null, givenName: 'Ada', familyName: null }, { fullName: 'Ada', email: null }],
  ])('%s; the real-user verdict is null', async (_name, profile, fields) => {
    plugin.login.mockResolvedValue(answer(profile));
    await expect(new AppleLoginDevice().loginAction()).resolves.toEqual({ identityToken: 'jwt', appleUserId: 'u1', realUserStatus: null, ...fields });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'apple', options: { scopes: ['name', 'email'] } });
  });

  // Only an error recognised as a dismissal becomes CANCELLED; every other rejection is reported
  // as REFUSED.
  it.each<[string, unknown, string]>([
    ['a dismissed sign-in', Object.assign(new Error('The user canceled'), { code: 'USER_CANCELLED' }), 'CANCELLED'],
    ['a refused sign-in', new Error('The operation couldn’t be completed. (1000)'), 'REFUSED'],
  ])('%s fails with the channel code', async (_name, error, code) => {
    plugin.login.mockRejectedValue(error);
    await expect(new AppleLoginDevice().loginAction()).rejects.toMatchObject({ code });
  });
});
