/*
 * Checks both permission answers against stubbed browser globals, first with only Notification to
 * read, then with a permissions query whose status object is kept and read again. The module under
 * test caches the query's promise, so the hooks must forget it between cases, or one case's stub
 * would answer the next. The stubs count reads, queries and prompts, which shows where an answer
 * came from as well as what it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetPermissionWatch, isHavePushPermission, requestPushPermission } from './web_permission';

afterEach(() => {
  vi.unstubAllGlobals();
  forgetPermissionWatch();
});

it.each([
  ['granted', 'granted', true, true, 0],
  ['denied', 'denied', false, false, 0],
  ['not asked yet', 'default', false, false, 0],
])('%s: the permission reads %s, the prompt answers the held decision (the browser is never asked from here)', async (_n, permission, has, prompt, asked) => {
  const requestPermission = vi.fn(() => Promise.resolve(prompt ? 'granted' : 'denied'));
  vi.stubGlobal('Notification', { permission, requestPermission });
  expect(await isHavePushPermission()).toBe(has);
  expect(await requestPushPermission()).toBe(prompt);
  expect(requestPermission).toHaveBeenCalledTimes(asked);
});

// Nothing stubs navigator here, so the reads reach Notification.permission only while the test
// environment itself offers no permissions query.
it.each(['granted', 'denied', 'default'])('with the permission %s each answer reads it from the browser once', async (permission) => {
  let reads = 0;
  vi.stubGlobal('Notification', {
    get permission() {
      reads++;
      return permission;
    },
    requestPermission: () => Promise.resolve('denied'),
  });
  await isHavePushPermission();
  expect(reads).toBe(1);
  // With no status to watch, the permission string is not cached, so the second answer must cost
  // one read of its own.
  reads = 0;
  await requestPushPermission();
  expect(reads).toBe(1);
});

it('without notifications the query fails (counted as allowed by its callers) and the prompt answers false', async () => {
  vi.stubGlobal('Notification', undefined);
  await expect(isHavePushPermission()).rejects.toThrow();
  expect(await requestPushPermission()).toBe(false);
});

describe('where the browser keeps the permission current', () => {
  function stubBrowser(initial: string, prompt = 'granted') {
    // Each query answers this same mutable object, so a test plays a change in the site settings
    // by assigning its state; the registered listener need not fire.
    const status = { state: initial, addEventListener: vi.fn() };
    const query = vi.fn(() => Promise.resolve(status));
    let reads = 0;
    const requestPermission = vi.fn(() => Promise.resolve(prompt));
    vi.stubGlobal('navigator', { permissions: { query } });
    vi.stubGlobal('Notification', {
      get permission() {
        reads++;
        // A fallback to this value would make both answers false, so a true answer can only come
        // from the status.
        return 'default';
      },
      requestPermission,
    });
    return { status, query, requestPermission, reads: () => reads };
  }

  beforeEach(() => forgetPermissionWatch());

  it.each([
    ['granted', true, true, 0],
    ['denied', false, false, 0],
    ['prompt', false, false, 0],
  ])('with the state %s: allowed %s, the prompt answers %s (asked %i times)', async (state, has, prompt, asked) => {
    const b = stubBrowser(state);
    expect(await isHavePushPermission()).toBe(has);
    expect(await requestPushPermission()).toBe(prompt);
    expect(b.requestPermission).toHaveBeenCalledTimes(asked);
    expect(b.reads()).toBe(0);
  });

  it('queries once and follows a change made outside the app (the site settings), in both answers', async () => {
    const b = stubBrowser('denied');
    expect(await isHavePushPermission()).toBe(false);
    expect(await isHavePushPermission()).toBe(false);
    expect(b.query).toHaveBeenCalledTimes(1);
    expect(b.status.addEventListener).toHaveBeenCalledWith('change', expect.any(Function));
    b.status.state = 'prompt';
    expect(await requestPushPermission()).toBe(false);
    b.status.state = 'granted';
    expect(await requestPushPermission()).toBe(true);
    expect(await isHavePushPermission()).toBe(true);
    expect(b.query).toHaveBeenCalledTimes(1);
    expect(b.requestPermission).not.toHaveBeenCalled();
  });

  it('a failing query falls back to the notification permission', async () => {
    // The rejection is caught inside the cached promise, which then resolves to undefined and
    // sends the read to Notification.permission.
    vi.stubGlobal('navigator', { permissions: { query: () => Promise.reject(new TypeError('unknown name')) } });
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: () => Promise.resolve('granted') });
    expect(await isHavePushPermission()).toBe(true);
  });
});
