/*
 * Checks how KXShareKits orders share platforms: loading yields the names a share row shows, and
 * saving moves one name to the front of the user's stored order. Both run against a fake key-value
 * store and a fake account, registered afresh in the shared container before each test. The
 * expected lists depend on the share type, the platform, the area flag and what is already stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { setPlatformForTest, type PlatformName } from '../../platform';
import { AccountService, KVCacheService } from '../../service_interface';
import { FakeKV } from '../../test_kit';
import { KXShareKits } from './KXShareKits';
import { ShareActionType } from './ShareParams';

let kv: FakeKV;
let userId: string | undefined;

beforeEach(() => {
  kv = new FakeKV();
  userId = 'u1';
  DependContainer.resetForTest();
  DependContainer.shared.reg(KVCacheService, () => kv);
  // The factory reads userId when it runs, not when it is registered, which lets a test switch
  // users without registering again.
  DependContainer.shared.reg(AccountService, () => ({ user: { id: userId } }) as unknown as AccountService);
});
// The platform override outlives a single test, so it is cleared here to keep an iOS case from
// affecting the next one.
afterEach(() => setPlatformForTest(undefined));

const V = ShareActionType.video;
const I = ShareActionType.image;
/**
 * Order counts, since toEqual compares arrays position by position; the cases below filter this
 * list and keep its order.
 */
const intl7 = ['whatsapp', 'tiktok', 'messenger', 'instagram', 'snapchat', 'facebook', 'youtube'];
const china = ['wechatTimeline', 'wechat', 'qq', 'qqzone', 'douyin', 'weibo'];

describe('the list a row shows', () => {
  it.each<[string, Record<string, unknown>, ShareActionType, PlatformName, string[]]>([
    ['international video Android', {}, V, 'android', intl7],
    ['international video iOS', {}, V, 'ios', intl7.filter((n) => n !== 'youtube')],
    ['international picture Android', {}, I, 'android', intl7.filter((n) => n !== 'youtube')],
    ['international picture iOS', {}, I, 'ios', ['whatsapp', 'messenger', 'instagram', 'snapchat', 'facebook']],
    ['China picture iOS', { isChinaArea: true }, I, 'ios', china],
    ['China video Android', { isChinaArea: true }, V, 'android', china],
    ['stored order', { u1_sharePlatformKey: ['facebook', 'whatsapp', 'youtube'] }, V, 'android', ['facebook', 'whatsapp', 'youtube']],
    ['stored order, picture: no YouTube', { u1_sharePlatformKey: ['youtube', 'tiktok', 'qq'] }, I, 'android', ['tiktok', 'qq']],
    ['stored order on iOS: no YouTube, no TikTok for pictures', { u1_sharePlatformKey: ['youtube', 'tiktok', 'qq'] }, I, 'ios', ['qq']],
    ['stored order ignored while "showSwitchArea"', { u1_sharePlatformKey: ['qq'], showSwitchArea: true }, V, 'android', intl7],
    ['a damaged stored order counts as none', { u1_sharePlatformKey: 'facebook' }, V, 'android', intl7],
  ])('%s', async (_n, stored, type, platform, want) => {
    // Seeds the map directly, so the check on kv.writes below covers only what loading does:
    // showing a default must not store it.
    for (const [k, v] of Object.entries(stored)) kv.data.set(k, v);
    setPlatformForTest(platform);
    expect(await KXShareKits.loadSortConfigList(type)).toEqual(want);
    expect(kv.writes).toEqual([]);
  });
});

describe('moving a platform to the front', () => {
  // Saving is given neither share type nor platform. With a, qq, qq stored, moving qq drops both
  // copies and puts one in front, leaving qq, a.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['first save stores the seven international names behind it', {}, 'instagram', ['instagram', 'whatsapp', 'tiktok', 'messenger', 'snapchat', 'facebook', 'youtube']],
    ['first save in China', { isChinaArea: true }, 'qq', ['qq', 'wechatTimeline', 'wechat', 'qqzone', 'douyin', 'weibo']],
    ['already first: unchanged', { u1_sharePlatformKey: ['qq', 'weibo'] }, 'qq', ['qq', 'weibo']],
    ['not in the list: put first', { u1_sharePlatformKey: ['qq', 'weibo'] }, 'tiktok', ['tiktok', 'qq', 'weibo']],
    ['every occurrence dropped', { u1_sharePlatformKey: ['a', 'qq', 'qq'] }, 'qq', ['qq', 'a']],
    ['"showSwitchArea" plays no part', { u1_sharePlatformKey: ['weibo'], showSwitchArea: true }, 'qq', ['qq', 'weibo']],
  ])('%s', async (_n, stored, p, want) => {
    for (const [k, v] of Object.entries(stored)) kv.data.set(k, v);
    await KXShareKits.saveSortConfigList(p);
    expect(kv.data.get('u1_sharePlatformKey')).toEqual(want);
  });

  it('a picture share first stores the video default, and a later iOS picture row drops what it cannot show', async () => {
    setPlatformForTest('ios');
    // Stores all seven names with instagram first, although iOS pictures cannot show tiktok or
    // youtube. The load then filters those two out, leaving five.
    await KXShareKits.saveSortConfigList('instagram');
    expect(await KXShareKits.loadSortConfigList(I)).toEqual(['instagram', 'whatsapp', 'messenger', 'snapchat', 'facebook']);
  });

  it('two users keep two orders; a user without id uses the bare key', async () => {
    await KXShareKits.saveSortConfigList('qq');
    userId = 'u2';
    await KXShareKits.saveSortConfigList('weibo');
    // Without an id the prefix is empty but the underscore stays, hence the key _sharePlatformKey.
    userId = undefined;
    await KXShareKits.saveSortConfigList('snapchat');
    expect((kv.data.get('u1_sharePlatformKey') as string[])[0]).toBe('qq');
    expect((kv.data.get('u2_sharePlatformKey') as string[])[0]).toBe('weibo');
    expect((kv.data.get('_sharePlatformKey') as string[])[0]).toBe('snapchat');
  });
});
