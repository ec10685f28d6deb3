/*
 * Checks what the device half of the share plugin asks of the system sheet, the browser, the store
 * and other apps. The three Capacitor plugins are replaced by mocks, and `system` decides which
 * addresses the launcher can open and which it refuses. Each test sets those answers, calls one
 * method on a new `SocialSharePluginDevice`, then compares the sheet's arguments, the addresses
 * opened in order, or the failure code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the mocks they use must be created through
 * `vi.hoisted`; ordinary constants would not be initialised yet when the factories run.
 */
const launcher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
const share = vi.hoisted(() => ({ share: vi.fn() }));
const fs = vi.hoisted(() => ({ getUri: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/share', () => ({ Share: share }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }));

import { setPlatformForTest, type PlatformName } from '../platform';
import { settings } from '../settings';
import { SocialSharePluginDevice } from './device';

/** The launcher opens what `installed` matches; `refuses` it will not open. */
function system({ installed = /^$/, refuses = /^$/ }: { installed?: RegExp; refuses?: RegExp } = {}) {
  // The default pattern `/^$/` matches only an empty string, so by default no app is installed and
  // no address is refused.
  launcher.canOpenUrl.mockImplementation(({ url }: { url: string }) => Promise.resolve({ value: installed.test(url) }));
  // A refusal is a normal answer with `completed` false, not a rejection, so the device code has
  // to look at the answer to notice it.
  launcher.openUrl.mockImplementation(({ url }: { url: string }) => Promise.resolve({ completed: !refuses.test(url) }));
}
/**
 * Refused attempts are listed too, in call order, which is how a fallback shows up as two
 * addresses.
 */
const opened = () => launcher.openUrl.mock.calls.map(([o]) => (o as { url: string }).url);

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so `system()` then sets the
  // launcher back to its defaults. A test may call it again with its own patterns.
  vi.clearAllMocks();
  system();
});

describe('the system sheet on a device', () => {
  it.each<[string, object, unknown]>([
    ['a link shares its title and text', { shareType: 'link', url: '', title: 'T', detail: 'D' }, { title: 'T', text: 'D' }],
    ['a saved file shares by its URI', { shareType: 'localVideo', url: 'file:///c/1.mp4', title: '', detail: '' }, { files: ['file:///c/1.mp4'], text: undefined }],
    ['a bare path is taken from the cache folder', { shareType: 'localImage', url: 'w/1.png', title: 'T', detail: '' }, { files: ['file:///cache/w/1.png'], text: 'T' }],
  ])('%s', async (_name, map, call) => {
    fs.getUri.mockResolvedValue({ uri: 'file:///cache/w/1.png' });
    share.share.mockResolvedValue({});
    await new SocialSharePluginDevice().shareToSystem(map as never);
    expect(share.share).toHaveBeenCalledWith(call);
  });

  it('a dismissed sheet fails with CANCELLED', async () => {
    // The error carries only a message, so the code the caller expects has to be added by the
    // device half.
    share.share.mockRejectedValue(new Error('Share canceled'));
    await expect(new SocialSharePluginDevice().shareToSystem({ shareType: 'link', title: 'x' })).rejects.toMatchObject({ code: 'CANCELLED' });
  });
});

describe('the browser, the store and other apps on a device', () => {
  // In the script and null rows the launcher would accept whatever it is given, so the failure has
  // to come from the plugin's own check. Only the second row fails through a refusal.
  it.each<[string, string | null, RegExp, string[] | 'UNAVAILABLE']>([
    ['a web address opens in the system browser', 'https://e.example/x', /^$/, ['https://e.example/x']],
    ['an address the system refuses fails', 'https://e.example/x', /e\.example/, 'UNAVAILABLE'],
    ['a script address never reaches the system', 'javascript:alert(1)', /^$/, 'UNAVAILABLE'],
    ['no address fails', null, /^$/, 'UNAVAILABLE'],
  ])('%s', async (_name, urlStr, refuses, want) => {
    system({ refuses });
    const done = new SocialSharePluginDevice().jumpSystemWebBrowser({ urlStr });
    if (want === 'UNAVAILABLE') await expect(done).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    else {
      await done;
      expect(opened()).toEqual(want);
    }
  });

  // The package is read from the settings, so the rows hold for whatever name the build supplies.
  // In the last row "market:" is refused, so the list holds that attempt first and the Play web
  // page second.
  it.each<[string, PlatformName, string | null, RegExp, string[]]>([
    ['iOS opens the App Store app by id', 'ios', '1234', /^$/, ['itms-apps://apps.apple.com/app/id1234']],
    ['Android opens the store app by package', 'android', null, /^$/, [`market://details?id=${settings.appPackageName}`]],
    ['without the store app, the store\'s web page', 'android', null, /^market:/, [`market://details?id=${settings.appPackageName}`, `https://play.google.com/store/apps/details?id=${settings.appPackageName}`]],
  ])('store: %s', async (_name, platform, packageName, refuses, want) => {
    setPlatformForTest(platform);
    system({ refuses });
    await new SocialSharePluginDevice().openAppStore({ packageName });
    expect(opened()).toEqual(want);
  });

  type Jump = 'jumpFacebookPage' | 'jumpInstagramPage' | 'jumpMessengerPage' | 'jumpSnapchatPage' | 'jumpTwitterPage';
  // The columns after the method are page id, web address and the installed pattern. "42" is all
  // digits and goes out as `id`, "brand" as `screen_name`; "a&b=c" becomes "a%26b%3Dc" so that it
  // cannot add a parameter. In the last row the fallback is not a web address, so nothing is left
  // to open.
  it.each<[string, Jump, string | null, string | null, RegExp, string[] | 'UNAVAILABLE']>([
    ['facebook in its app', 'jumpFacebookPage', '1001', 'https://facebook.com/p', /^fb:/, ['fb://profile/1001']],
    ['instagram in its app', 'jumpInstagramPage', 'brand', 'https://instagram.com/brand', /^instagram:/, ['instagram://user?username=brand']],
    ['messenger in its app', 'jumpMessengerPage', '1001', null, /^fb-messenger:/, ['fb-messenger://user-thread/1001']],
    ['snapchat in its app', 'jumpSnapchatPage', 'brand', null, /^snapchat:/, ['snapchat://add/brand']],
    ['twitter by number', 'jumpTwitterPage', '42', null, /^twitter:/, ['twitter://user?id=42']],
    ['twitter by name', 'jumpTwitterPage', 'brand', null, /^twitter:/, ['twitter://user?screen_name=brand']],
    ['an id is escaped into the address', 'jumpInstagramPage', 'a&b=c', null, /^instagram:/, ['instagram://user?username=a%26b%3Dc']],
    ['not installed: the web page', 'jumpFacebookPage', '1001', 'https://facebook.com/p', /^$/, ['https://facebook.com/p']],
    ['no id: the web page', 'jumpTwitterPage', null, 'https://x.example/brand', /^twitter:/, ['https://x.example/brand']],
    ['neither installed nor a web address', 'jumpSnapchatPage', 'brand', 'snapchat://add/brand', /^$/, 'UNAVAILABLE'],
  ])('page: %s', async (_name, method, pageId, urlStr, installed, want) => {
    system({ installed });
    const done = new SocialSharePluginDevice()[method]({ pageId, urlStr });
    if (want === 'UNAVAILABLE') {
      await expect(done).rejects.toMatchObject({ code: 'UNAVAILABLE' });
      // The failure must come before any attempt to open, not from a refused one.
      expect(launcher.openUrl).not.toHaveBeenCalled();
    } else {
      await done;
      // The list must match in full, so a page opened in its app is not opened on the web as well.
      expect(opened()).toEqual(want);
    }
  });
});
