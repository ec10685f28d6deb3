/*
 * Checks the permission query and the prompt against stubbed browser globals: first with only
 * Notification replaced, then with a permission status that navigator.permissions hands out. The
 * code under test keeps that status between calls, so both the stubs and the kept status are
 * dropped after each case; otherwise one case's answer would carry into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetPermissionWatch, isHavePushPermission, requestPushPermission } from './push_permission';

afterEach(() => {
  vi.unstubAllGlobals();
  forgetPermissionWatch();
});

// The last column counts browser prompts: a settled 'granted' or 'denied' is answered as held, so
// only 'default' reaches requestPermission.
it.each([
  ['granted', 'granted', true, true, 0],
  ['denied', 'denied', false, false, 0],
  ['not asked yet', 'default', false, true, 1],
])('%s: the permission reads %s, the prompt answers whether it granted (the browser asked only while undecided)', async (_n, permission, has, prompt, asked) => {
  const requestPermission = vi.fn(() => Promise.resolve(prompt ? 'granted' : 'denied'));
  vi.stubGlobal('Notification', { permission, requestPermission });
  expect(await isHavePushPermission()).toBe(has);
  expect(await requestPushPermission()).toBe(prompt);
  expect(requestPermission).toHaveBeenCalledTimes(asked);
});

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
  // Restarts the count so the prompt's single read is measured apart from the query's.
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
    // A mutable object, so a test can change state in place and the code sees it without a new
    // query.
    const status = { state: initial, addEventListener: vi.fn() };
    const query = vi.fn(() => Promise.resolve(status));
    let reads = 0;
    const requestPermission = vi.fn(() => Promise.resolve(prompt));
    vi.stubGlobal('navigator', { permissions: { query } });
    vi.stubGlobal('Notification', {
      get permission() {
        reads++;
        // Stays 'default' and is counted, which exposes any read that bypasses the status.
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
    ['prompt', false, true, 1],
  ])('with the state %s: allowed %s, the prompt answers %s (asked %i times)', async (state, has, prompt, asked) => {
    const b = stubBrowser(state);
    expect(await isHavePushPermission()).toBe(has);
    expect(await requestPushPermission()).toBe(prompt);
    expect(b.requestPermission).toHaveBeenCalledTimes(asked);
    expect(b.reads()).toBe(0);
  });

  it('asks once, follows a change made outside the app, and asks afresh after its own prompt', async () => {
    const b = stubBrowser('denied');
    expect(await isHavePushPermission()).toBe(false);
    expect(await isHavePushPermission()).toBe(false);
    expect(b.query).toHaveBeenCalledTimes(1);
    expect(b.status.addEventListener).toHaveBeenCalledWith('change', expect.any(Function));
    // The first status is still held, so this change alone turns the answer from denied to
    // undecided and lets the prompt run.
    b.status.state = 'prompt';
    expect(await requestPushPermission()).toBe(true);
    b.status.state = 'granted';
    expect(await isHavePushPermission()).toBe(true);
    // One query served the first three calls; the prompt then dropped the kept status, so the last
    // call made the second.
    expect(b.query).toHaveBeenCalledTimes(2);
  });

  it('a failing query falls back to the notification permission', async () => {
    // The rejection is caught inside the code under test, which then reads
    // Notification.permission.
    vi.stubGlobal('navigator', { permissions: { query: () => Promise.reject(new TypeError('unknown name')) } });
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: () => Promise.resolve('granted') });
    expect(await isHavePushPermission()).toBe(true);
  });
});
