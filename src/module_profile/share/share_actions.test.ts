/*
 * Runs the share actions end to end against fakes and checks what each one leaves behind: marks,
 * rating checks, native calls, usage events and alerts. `beforeEach` registers fake services and a
 * recording native channel. `run` then drives one action with a chosen platform, saver answer and
 * native failure, while `cn` does the same for `localVideoShareAction`. Both read the shared
 * `calls` list, which is emptied only between tests, so a test that ran two actions would see the
 * calls of both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { setPlatformForTest, type PlatformName } from '../../platform';
import { ConfigService, EventStatisticsService, HudService, I18n, KVCacheService } from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';
import { FakeHud, FakeKV, until } from '../../test_kit';
import { ShareActionType, ShareViewType, type SaverAnswer, type ShareParams } from './ShareParams';
import {
  facebookShareAction,
  instagramShareAction,
  localVideoShareAction,
  messengerShareAction,
  shareActionViews,
  snapchatShareAction,
  tikTokShareAction,
  whatsAppShareAction,
  youtubeShareAction,
} from './share_actions';

let kv: FakeKV;
let hud: FakeHud;
let events: string[];
let calls: [string, Record<string, unknown>][];
/**
 * Undefined lets a native call succeed; a string makes it reject with that string as the error's
 * `code`.
 */
let failWith: string | undefined;

beforeEach(() => {
  kv = new FakeKV();
  hud = new FakeHud();
  events = [];
  calls = [];
  failWith = undefined;
  // The container is emptied before the fakes go in, so registrations from an earlier test cannot
  // answer here.
  DependContainer.resetForTest();
  const c = DependContainer.shared;
  c.reg(KVCacheService, () => kv);
  c.reg(HudService, () => hud);
  // Translation hands the key back, so the alert checks below compare keys and do not depend on a
  // language.
  c.reg(I18n, () => ({ translate: (_c: unknown, k: string) => k }) as unknown as I18n);
  c.reg(EventStatisticsService, () => ({ reportEvent: (n: string) => void events.push(n) }));
  c.reg(ConfigService, () => ({ config: { shareText: 'Made with us' } }) as unknown as ConfigService);
  SocialSharePlugin.setChannelForTest(
    new Proxy(
      {},
      {
        // The trap answers whatever method name the plugin asks for, so a call to the wrong
        // platform is recorded under its own name and fails the comparison with `methods`.
        get: (_t, method: string) => (map: Record<string, unknown>) => {
          calls.push([method, map]);
          return failWith === undefined ? Promise.resolve({}) : Promise.reject(Object.assign(new Error('native'), { code: failWith }));
        },
      },
    ),
  );
});
// Platform and channel are set outside the container, so `resetForTest` does not cover them and
// they are put back here.
afterEach(() => {
  setPlatformForTest(undefined);
  SocialSharePlugin.setChannelForTest(undefined);
});

const SAVED: SaverAnswer = { cachePath: '/c/42.mp4', localIdentifier: 'asset-1' };

function request(platformName: string, over: Partial<ShareParams> = {}): ShareParams & { shared: number } {
  const r = { platformName, viewType: ShareViewType.result, commonId: '42', videoUrl: 'https://v/42.mp4', shareActionType: ShareActionType.video, shared: 0 } as ShareParams & { shared: number };
  // The counter lives on the request itself, and `Object.assign` returns that same object, so
  // `run` can read `shared` after the action ends.
  r.onShared = () => void r.shared++;
  return Object.assign(r, over);
}

/** Runs one action on a platform, with the saver's answer and a native outcome. */
async function run(
  action: (r: ShareParams, d: () => Promise<SaverAnswer | null>, done: () => void) => Promise<void>,
  r: ShareParams & { shared: number },
  { platform = 'android', answer = SAVED, fail }: { platform?: PlatformName; answer?: SaverAnswer | null; fail?: string } = {},
) {
  // Set before the action starts, because the actions ask `isIOS()` and its siblings while they
  // run.
  setPlatformForTest(platform);
  failWith = fail;
  let done = 0;
  // An `answer` of null reaches the action as null, since the parameter default replaces only
  // undefined; that is how a row plays a save that gave nothing.
  await action(r, () => Promise.resolve(answer), () => void done++);
  return { done, shared: r.shared, methods: calls.map(([m]) => m) };
}

describe('the platform actions', () => {
  it.each<[string, Parameters<typeof run>[0], string, Parameters<typeof run>[2], { done: number; shared: number; methods: string[] }]>([
    ['Facebook marks the share after the native call returned', facebookShareAction, 'facebook', {}, { done: 1, shared: 0, methods: ['shareToFacebook'] }],
    ['Facebook marks nothing after a failure', facebookShareAction, 'facebook', { fail: 'x' }, { done: 0, shared: 0, methods: ['shareToFacebook'] }],
    ['WhatsApp on Android goes to WhatsApp', whatsAppShareAction, 'whatsapp', {}, { done: 1, shared: 0, methods: ['shareToWhatsApp'] }],
    ['WhatsApp on iOS goes through the system sheet, then the rating check', whatsAppShareAction, 'whatsapp', { platform: 'ios' }, { done: 1, shared: 1, methods: ['shareToSystem'] }],
    // A browser has no WhatsApp: its call ends in the browser's share sheet or the saved-on-device message.
    ['WhatsApp in a browser goes to its own call, which the browser half answers', whatsAppShareAction, 'whatsapp', { platform: 'web' }, { done: 1, shared: 0, methods: ['shareToWhatsApp'] }],
    ['WhatsApp marks the share only after a saved file', whatsAppShareAction, 'whatsapp', { answer: null }, { done: 0, shared: 0, methods: [] }],
    ['Messenger on iOS runs the rating check after the mark', messengerShareAction, 'messenger', { platform: 'ios' }, { done: 1, shared: 1, methods: ['shareToMessenger'] }],
    ['Messenger on Android does not', messengerShareAction, 'messenger', {}, { done: 1, shared: 0, methods: ['shareToMessenger'] }],
    ['Instagram', instagramShareAction, 'instagram', {}, { done: 1, shared: 0, methods: ['shareToInstagram'] }],
    ['TikTok failing on Android shows nothing', tikTokShareAction, 'tiktok', { fail: 'x' }, { done: 0, shared: 0, methods: ['shareToTikTok'] }],
    ['a picture not saved (empty map) reaches no native call', instagramShareAction, 'instagram', { answer: {} }, { done: 0, shared: 0, methods: [] }],
  ])('%s', async (_n, action, name, options, want) => {
    // Compares all three results at once. For WhatsApp on iOS the mark comes right after the save
    // (done 1), `shareToSystem` succeeds, and then `onShared` runs (shared 1).
    expect(await run(action, request(name), options)).toEqual(want);
  });

  it('reports the event on the tap, also when the save is then cancelled, and moves the platform first', async () => {
    // The null answer ends the action right after its first steps, and the image type picks the
    // second name of the event pair.
    await run(facebookShareAction, request('facebook', { shareActionType: ShareActionType.image }), { answer: null });
    expect(events).toEqual(['CartoonEffect_share_success_facebook']);
    // The action does not await saving the order, so the write may land after `run` has returned.
    await until(() => kv.data.has('_sharePlatformKey'));
    expect((kv.data.get('_sharePlatformKey') as string[])[0]).toBe('facebook');
  });

  it('hands the saved file as url and the gallery entry as photo id', async () => {
    await run(facebookShareAction, request('facebook'));
    expect(calls[0]![1]).toMatchObject({ shareType: 'localVideo', url: '/c/42.mp4', photoId: 'asset-1' });
  });

  it('TikTok failing on iOS shows the hint after the frame, then marks and runs the rating check', async () => {
    // Replaces the real dialog. `shareActionViews` is shared by the whole module, hence the
    // restore at the end.
    const hint = vi.spyOn(shareActionViews, 'showTikTokHint').mockImplementation(() => {});
    expect(await run(tikTokShareAction, request('tiktok'), { platform: 'ios', fail: 'x' })).toEqual({ done: 1, shared: 1, methods: ['shareToTikTok'] });
    expect(hint).toHaveBeenCalledTimes(1);
    hint.mockRestore();
  });

  it.each([
    ['-10', ['snapchat_share_failed_size_limited']],
    ['-11', ['snapchat_share_failed_time_limited']],
    ['-12', []],
  ])('Snapchat failing with %s: alerts %j and never marks the share', async (code, alerts) => {
    // Fits the four-argument action to `run`; the context can be undefined because the fake
    // translation ignores it.
    const snap = (r: ShareParams, d: () => Promise<SaverAnswer | null>, done: () => void) => snapchatShareAction(r, d, done, undefined);
    expect((await run(snap, request('snapchat'), { fail: code })).done).toBe(0);
    expect(hud.alerts.map((a) => a.content)).toEqual(alerts);
    // `every` also holds for an empty list, so the "-12" row, which raises no alert, passes here.
    expect(hud.alerts.every((a) => a.middleButtonStr === 'info_reset_confirm' && a.middleButtonBold && a.title === undefined)).toBe(true);
  });

  it('YouTube sends the titled video with the share text and marks nothing', async () => {
    // This action takes no done callback, so `done` stays 0 whatever the native call does.
    const yt = (r: ShareParams, d: () => Promise<SaverAnswer | null>) => youtubeShareAction(r, d, undefined);
    expect(await run(yt, request('youtube'))).toEqual({ done: 0, shared: 0, methods: ['shareToYoutube'] });
    expect(calls[0]![1]).toEqual({ shareType: 'localVideo', url: '/c/42.mp4', title: 'Brintova Video', detail: 'Made with us' });
  });
});

describe('the Chinese platforms', () => {
  // 'none' leaves `downloadAction` out, so no save is tried; null is a save that ran and gave
  // nothing, which stops the share.
  async function cn(name: string, platform: PlatformName, answer: SaverAnswer | null | 'none') {
    setPlatformForTest(platform);
    const flags: ShareViewType[] = [];
    const r = request(name);
    await localVideoShareAction(name, r, (v) => void flags.push(v), answer === 'none' ? {} : { downloadAction: () => Promise.resolve(answer) });
    // The native share is started but not awaited by the action, so pending microtasks get a turn
    // before the calls are read.
    await Promise.resolve();
    return { flags: flags.length, calls };
  }

  // The 'none' rows expect the request's own `videoUrl`, as those two platforms share the server
  // address; the others expect the saved file or, for douyin, the gallery id.
  const CN_CALLS: [string, SaverAnswer | null | 'none', string, Record<string, unknown>][] = [
    ['douyin', SAVED, 'shareToDouyin', { photoId: 'asset-1', url: '' }],
    ['weibo', SAVED, 'shareToWeibo', { url: '/c/42.mp4', photoId: '' }],
    ['qq', SAVED, 'shareToQQ', { channel: 'qqFriend', url: '/c/42.mp4' }],
    ['wechat', SAVED, 'shareToWechat', { channel: 'wechatFriend', url: '/c/42.mp4' }],
    ['qqzone', 'none', 'shareToQQ', { channel: 'qqZone', url: 'https://v/42.mp4' }],
    ['wechatTimeline', 'none', 'shareToWechat', { channel: 'wechatMoments', url: 'https://v/42.mp4' }],
  ];
  // In a browser the call goes to the browser half, which shares through the browser's sheet or says what it did.
  it.each(CN_CALLS.flatMap(([name, answer, method, map]) => (['ios', 'web'] as const).map((platform) => [name, platform, answer, method, map] as const)))(
    '%s on %s',
    async (name, platform, answer, method, map) => {
      const out = await cn(name, platform, answer);
      expect(out.flags).toBe(1);
      expect(out.calls.map(([m]) => m)).toEqual([method]);
      // Title and text are written out instead of imported, so changing either constant fails
      // these rows.
      expect(out.calls[0]![1]).toMatchObject({ ...map, title: 'Brintova', detail: '这里还有好多有趣的模板' });
    },
  );

  it('on Android the work is saved and the share marked, with no native call', async () => {
    const out = await cn('douyin', 'android', SAVED);
    // The flag is raised before the platform check, so Android counts one mark although the native
    // share is skipped.
    expect([out.flags, out.calls.length]).toEqual([1, 0]);
    expect(events).toEqual(['douyin_share_success']);
  });

  it('a platform that needs the saved file and has none calls nothing and marks nothing', async () => {
    const out = await cn('wechat', 'ios', null);
    // With no saved file the action returns before raising the flag, so both counts stay 0.
    expect([out.flags, out.calls.length]).toEqual([0, 0]);
  });
});
