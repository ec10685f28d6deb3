/*
 * Checks that separately registered hooks share one global object, and that the platform query
 * accepts only exact lower-case `ios` and `android`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platformFromQuery, registerDevHook } from './dev_hooks';

// `registerDevHook` adds to an existing global object, so entries left behind would show up in the
// next test's key list.
afterEach(() => delete (globalThis as { devHooks?: unknown }).devHooks);

describe('development hooks', () => {
  it('each area adds its own entry to window.devHooks', () => {
    const gallery = { seed: () => 0 };
    registerDevHook('gallery', gallery);
    registerDevHook('make', { retry: () => 0 });
    expect(Object.keys((globalThis as { devHooks?: object }).devHooks ?? {})).toEqual(['gallery', 'make']);
    expect((globalThis as unknown as { devHooks: { gallery: unknown } }).devHooks.gallery).toBe(gallery);
  });

  it.each([
    ['?platform=ios', 'ios'],
    ['?x=1&platform=android', 'android'],
    ['?platform=web', undefined],
    ['?platform=IOS', undefined],
    ['', undefined],
  ])('%j plays %s', (search, platform) => {
    expect(platformFromQuery(search)).toBe(platform);
  });
});
