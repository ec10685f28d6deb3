import { afterEach, expect, it, vi } from 'vitest';
import { isHavePushPermission, requestPushPermission } from './push_permission';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['granted', 'granted', true, true],
  ['denied', 'denied', false, false],
  ['not asked yet', 'default', false, true],
])('%s: the permission reads %s, the prompt answers whether it granted', async (_n, permission, has, prompt) => {
  vi.stubGlobal('Notification', { permission, requestPermission: () => Promise.resolve(prompt ? 'granted' : 'denied') });
  expect(await isHavePushPermission()).toBe(has);
  expect(await requestPushPermission()).toBe(prompt);
});

it('without notifications the query fails (counted as allowed by its callers) and the prompt answers false', async () => {
  vi.stubGlobal('Notification', undefined);
  await expect(isHavePushPermission()).rejects.toThrow();
  expect(await requestPushPermission()).toBe(false);
});
