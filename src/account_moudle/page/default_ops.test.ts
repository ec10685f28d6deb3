/*
 * Checks what the update notice hands to the share plugin on each platform, that a rejected
 * hand-over is handled, and which address the web implementation opens. The first two tests
 * replace the plugin's channel and go through createAccountOps; the last calls
 * SocialSharePluginWeb directly with window.open mocked. Channel and platform are global
 * overrides, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTest, type PlatformName } from '../../platform';
import { SocialSharePlugin, type SocialSharePluginChannel } from '../../social_share_plugin';
import { SocialSharePluginWeb } from '../../social_share_plugin/web';
import { settings } from '../../settings';
import { createAccountOps } from './default_ops';

afterEach(() => {
  SocialSharePlugin.setChannelForTest(undefined);
  setPlatformForTest(undefined);
  vi.restoreAllMocks();
});

describe('the update notice opens the store page', () => {
  it.each<[PlatformName, string | null]>([
    ['ios', settings.appStoreId ?? 'missing'],
    ['android', null],
    ['web', null],
  ])('on %s with the package name %j', async (platform, packageName) => {
    const calls: unknown[] = [];
    SocialSharePlugin.setChannelForTest({
      jumpSystemWebBrowser: async () => undefined,
      openAppStore: async (o) => void calls.push(o),
    } satisfies Partial<SocialSharePluginChannel>);
    setPlatformForTest(platform);
    createAccountOps().openAppStore();
    // openAppStore returns nothing to await, so one microtask turn is given for the channel call
    // to be recorded.
    await Promise.resolve();
    expect(calls).toEqual([{ packageName }]);
  });

  it('a refused hand-over is caught, not left unhandled', async () => {
    const refused = vi.fn(() => Promise.reject(Object.assign(new Error('no store'), { code: 'UNAVAILABLE' })));
    SocialSharePlugin.setChannelForTest({ jumpSystemWebBrowser: async () => undefined, openAppStore: refused });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    createAccountOps().openAppStore();
    // Node reports an unhandled rejection only after the microtasks have drained, so the listener
    // must stay attached across a real timer turn.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    ['1000000001', 'https://apps.apple.com/app/id1000000001'],
    [null, `https://play.google.com/store/apps/details?id=${settings.appPackageName ?? ''}`],
  ])('in a browser the store page of %j is %s, opened without a way back', async (packageName, url) => {
    // Starts with a non-null opener, so the final null shows that the code cleared it.
    const opened = { opener: {} as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window);
    await new SocialSharePluginWeb().openAppStore({ packageName });
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(opened.opener).toBeNull();
  });
});
