import { afterEach, describe, expect, it, vi } from 'vitest';
import { DependContainer } from '../dependency_container';
import { NavigatorKits } from '../platform/navigator';
import { H5PageService, WebPageTheme } from '../service_interface';
import { SocialSharePlugin } from './SocialSharePlugin';
import { ShareChannel, ShareType, type SocialSharePluginChannel } from './definitions';

afterEach(() => {
  SocialSharePlugin.setChannelForTest(undefined);
  DependContainer.resetForTest();
});

/** A channel that records every call as [method, map] and answers `answer`. */
function recording(answer: unknown = undefined) {
  const calls: [string, Record<string, unknown>][] = [];
  const channel = new Proxy(
    {},
    {
      // The proxy gives a function for whatever name is asked, so a call to the wrong method is
      // recorded under that name instead of throwing. This includes "then": the channel must not
      // be awaited or returned from an async function, since it would be taken for a promise that
      // never settles.
      get: (_t, method: string) => (map: Record<string, unknown>) => {
        calls.push([method, map]);
        return Promise.resolve(answer);
      },
    },
  ) as SocialSharePluginChannel;
  SocialSharePlugin.setChannelForTest(channel);
  // The same array keeps filling after the return, so a test can take it before it makes its call.
  return calls;
}

/** Entries in the order they were put in the map, so key order is compared too. */
const entries = (m: Record<string, unknown>) => Object.entries(m);

describe('share bridge maps', () => {
  const S = SocialSharePlugin;
  // A row holds the title, the call, the channel method expected and the map as ordered pairs. The
  // call is wrapped in a function because the table is built before any test runs, when no
  // recording channel is in place yet. In the Instagram row, the null url becomes "" and "photoId"
  // stands before "url", while the WhatsApp row has them the other way round.
  it.each<[string, () => Promise<unknown>, string, [string, unknown][]]>([
    ['facebook, nulls to empty', () => S.shareToFacebook(ShareType.localVideo, null), 'shareToFacebook', [['shareType', 'localVideo'], ['url', ''], ['photoId', ''], ['title', ''], ['detail', ''], ['tag', '']]],
    ['facebook with photo id and tag', () => S.shareToFacebook(ShareType.localImage, '/c/1.png', { photoId: 'p', tag: 't' }), 'shareToFacebook', [['shareType', 'localImage'], ['url', '/c/1.png'], ['photoId', 'p'], ['title', ''], ['detail', ''], ['tag', 't']]],
    ['whatsapp', () => S.shareToWhatsApp(undefined, ShareType.localVideo, '/c/1.mp4'), 'shareToWhatsApp', [['shareType', 'localVideo'], ['url', '/c/1.mp4'], ['photoId', ''], ['title', ''], ['detail', '']]],
    ['messenger', () => S.shareToMessenger(ShareType.localVideo, undefined, { photoId: 'id' }), 'shareToMessenger', [['shareType', 'localVideo'], ['url', ''], ['photoId', 'id'], ['title', ''], ['detail', '']]],
    ['instagram: photo id before url', () => S.shareToInstagram('id', ShareType.localImage, null), 'shareToInstagram', [['shareType', 'localImage'], ['photoId', 'id'], ['url', ''], ['title', ''], ['detail', '']]],
    ['tiktok', () => S.shareToTikTok(null, ShareType.localVideo, null), 'shareToTikTok', [['shareType', 'localVideo'], ['url', ''], ['photoId', '']]],
    ['snapchat keeps a null url', () => S.shareToSnapChat(ShareType.localImage, null), 'shareToSnapChat', [['shareType', 'localImage'], ['url', null]]],
    ['youtube', () => S.shareToYoutube(null, ShareType.localVideo, 'T', '/c/1.mp4'), 'shareToYoutube', [['shareType', 'localVideo'], ['url', '/c/1.mp4'], ['title', 'T'], ['detail', '']]],
    ['system link', () => S.shareToSystem(ShareType.link, '', { title: 'x', detail: 'y' }), 'shareToSystem', [['shareType', 'link'], ['url', ''], ['title', 'x'], ['detail', 'y']]],
    ['system file, nulls to empty', () => S.shareToSystem(ShareType.localImage, null), 'shareToSystem', [['shareType', 'localImage'], ['url', ''], ['title', ''], ['detail', '']]],
    ['douyin: url always empty', () => S.shareToDouyin('d', null, ShareType.localVideo, 't'), 'shareToDouyin', [['shareType', 'localVideo'], ['photoId', ''], ['url', ''], ['title', 't'], ['detail', 'd']]],
    ['weibo: photo id always empty', () => S.shareToWeibo('d', ShareType.localVideo, 't', null), 'shareToWeibo', [['shareType', 'localVideo'], ['photoId', ''], ['url', ''], ['title', 't'], ['detail', 'd']]],
    ['qq zone by member name', () => S.shareToQQ(ShareChannel.qqZone, 'd', ShareType.localVideo, 't', 'https://v/1.mp4'), 'shareToQQ', [['shareType', 'localVideo'], ['channel', 'qqZone'], ['url', 'https://v/1.mp4'], ['title', 't'], ['detail', 'd']]],
    ['wechat moments', () => S.shareToWechat(ShareChannel.wechatMoments, 'd', ShareType.localImage, 't', null), 'shareToWechat', [['shareType', 'localImage'], ['channel', 'wechatMoments'], ['url', ''], ['title', 't'], ['detail', 'd']]],
    ['mail: receivers from the second argument, subject when given', () => S.shareToEmail(['cc@x'], ['to@x'], 'Hi'), 'shareToEmail', [['mailReceivers', ['to@x']], ['mailCopyTos', ['cc@x']], ['mailSubject', 'Hi']]],
    ['mail without an empty subject', () => S.shareToEmail([], ['to@x'], ''), 'shareToEmail', [['mailReceivers', ['to@x']], ['mailCopyTos', []]]],
    ['store without a package name', () => S.openAppStore(), 'openAppStore', [['packageName', null]]],
    ['facebook page keeps nulls', () => S.jumpFacebookPage(null, null), 'jumpFacebookPage', [['pageId', null], ['urlStr', null]]],
    ['twitter page', () => S.jumpTwitterPage('id', 'https://t/x'), 'jumpTwitterPage', [['pageId', 'id'], ['urlStr', 'https://t/x']]],
    ['browser', () => S.jumpSystemWebBrowser('https://e/x'), 'jumpSystemWebBrowser', [['urlStr', 'https://e/x']]],
  ])('%s', async (_name, call, method, map) => {
    const calls = recording();
    await call();
    // Comparing the whole list of names proves there was exactly one call, so `calls[0]` below
    // exists.
    expect(calls.map(([m]) => m)).toEqual([method]);
    // `toEqual` on two objects would ignore key order; on arrays of pairs it does not. A key that
    // must be left out, such as "mailSubject" for an empty subject, shows as a missing pair.
    expect(entries(calls[0]![1])).toEqual(map);
  });

  it('hands back the mail answer, and null for none', async () => {
    recording({ result: 3 });
    await expect(SocialSharePlugin.shareToEmail([], [''], 's')).resolves.toEqual({ result: 3 });
    // A second recording channel replaces the first. Its undefined answer has to come out as null,
    // which `toBeNull` tells apart from undefined.
    recording(undefined);
    await expect(SocialSharePlugin.shareToEmail([], [''], 's')).resolves.toBeNull();
  });

  it('passes a native failure on with its code', async () => {
    SocialSharePlugin.setChannelForTest({ shareToSnapChat: () => Promise.reject(Object.assign(new Error('big'), { code: '-10' })) });
    await expect(SocialSharePlugin.shareToSnapChat(ShareType.localVideo, '/a')).rejects.toMatchObject({ code: '-10' });
  });
});

describe('opening a page by app name', () => {
  // The quote and semicolon in the page id must arrive unchanged, as a plain value in the map. The
  // context is undefined because these branches never read it.
  it.each([
    ['facebook', 'jumpFacebookPage'],
    ['instagram', 'jumpInstagramPage'],
    ['messenger', 'jumpMessengerPage'],
    ['snapchat', 'jumpSnapchatPage'],
    ['twitter', 'jumpTwitterPage'],
  ])('%s goes to %s with the page id as data', async (app, method) => {
    const calls = recording();
    await SocialSharePlugin.jumpOtherHomePage(undefined, app, "id'; x", 'https://p/x');
    expect(calls).toEqual([[method, { pageId: "id'; x", urlStr: 'https://p/x' }]]);
  });

  // Names are matched exactly, so "Facebook" with a capital falls to the default branch just like
  // "" and "tumblr". That branch only logs, hence a completed promise and an empty call list. The
  // address is a good https one, so it cannot be the reason nothing opens.
  it.each(['Facebook', '', 'tumblr'])('%j does nothing and completes', async (app) => {
    const calls = recording();
    await SocialSharePlugin.jumpOtherHomePage(undefined, app, 'id', 'https://p/x');
    expect(calls).toEqual([]);
  });

  // The address check runs before the switch and covers both web names, so neither branch is
  // entered for these rows.
  it.each([
    ['h5', 'javascript:alert(1)'],
    ['h5', 'file:///etc/passwd'],
    ['h5app', 'market://details?id=x'],
    ['h5app', ''],
    ['h5', 'not an address'],
  ])('%s refuses %j without opening anything', async (app, url) => {
    // Both ways out are watched in every row: the browser call that "h5app" would make and the
    // page content that "h5" would set. A refusal that still prepared the page would therefore be
    // noticed.
    const browser = vi.fn(() => Promise.resolve());
    SocialSharePlugin.setChannelForTest({ jumpSystemWebBrowser: browser });
    const setContent = vi.fn();
    DependContainer.shared.reg(H5PageService, () => ({ setContent, build: () => null }) as unknown as H5PageService);
    // The code comes from `AddressRefused`, thrown inside an async method, so the caller sees a
    // rejection and not a synchronous throw.
    await expect(SocialSharePlugin.jumpOtherHomePage(undefined, app, '', url)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(browser).not.toHaveBeenCalled();
    expect(setContent).not.toHaveBeenCalled();
  });

  it('hands an https address to the system browser and passes its failure on', async () => {
    const browser = vi.fn(() => Promise.resolve());
    SocialSharePlugin.setChannelForTest({ jumpSystemWebBrowser: browser });
    await SocialSharePlugin.jumpOtherHomePage(undefined, 'h5app', '', 'https://example.com/a');
    expect(browser).toHaveBeenCalledWith({ urlStr: 'https://example.com/a' });
    // The new channel takes the place of the first. Its rejection reaches the caller because the
    // branch returns the channel's promise without catching it.
    SocialSharePlugin.setChannelForTest({ jumpSystemWebBrowser: () => Promise.reject(new Error('refused')) });
    await expect(SocialSharePlugin.jumpOtherHomePage(undefined, 'h5app', '', 'https://example.com/a')).rejects.toThrow('refused');
  });

  it('"h5" opens the dark web page and completes before the page is closed', async () => {
    const setContent = vi.fn();
    DependContainer.shared.reg(H5PageService, () => ({ setContent, build: () => null }) as unknown as H5PageService);
    // The navigation promise never settles, as if the page stayed open. If the "h5" branch waited
    // for it, the await below would hang until the test timed out; the branch only attaches a
    // failure handler and returns.
    const push = vi.spyOn(NavigatorKits, 'pushR2L').mockReturnValue(new Promise<never>(() => {}));
    await SocialSharePlugin.jumpOtherHomePage(undefined, 'h5', '', 'https://example.com/p');
    expect(push).toHaveBeenCalledTimes(1);
    // The spy sits on the shared `NavigatorKits` object, which `afterEach` does not touch, so it
    // is put back here.
    push.mockRestore();
    // The service must have been given both the address and the dark theme, since the navigator
    // receives only the service itself.
    expect(setContent).toHaveBeenCalledWith({ url: 'https://example.com/p', theme: WebPageTheme.dark });
  });
});
