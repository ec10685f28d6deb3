import { afterEach, expect, it, vi } from 'vitest';
import { isHavePushPermission, requestPushPermission } from './push_permission';

afterEach(() => vi.unstubAllGlobals());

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
  reads = 0;
  await requestPushPermission();
  expect(reads).toBe(1);
});

it('without notifications the query fails (counted as allowed by its callers) and the prompt answers false', async () => {
  vi.stubGlobal('Notification', undefined);
  await expect(isHavePushPermission()).rejects.toThrow();
  expect(await requestPushPermission()).toBe(false);
});
