/*
 * Renders the share row over an in-memory key-value store and checks which cells it lists, in what
 * order and with which pictures. The row loads its platforms asynchronously, so a test sets the
 * system and fills the store first, then renders and waits for `data-cells` before it looks at
 * single cells. Store and registrations are rebuilt before each test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { setPlatformForTest, type PlatformName } from '../../platform';
import { I18n, KVCacheService } from '../../service_interface';
import { FakeKV } from '../../test_kit';
import { KXWidgetResultShare } from './KXWidgetResultShare';
import { ShareActionType } from './ShareParams';

let kv: FakeKV;
beforeEach(() => {
  kv = new FakeKV();
  DependContainer.resetForTest();
  // The row reads the same fake the tests fill. No account is registered, so the order's key is
  // "_sharePlatformKey" with no user id in front.
  DependContainer.shared.reg(KVCacheService, () => kv);
  DependContainer.shared.reg(I18n, () => ({ translate: (_c: unknown, k: string) => k }) as unknown as I18n);
});
afterEach(() => {
  cleanup();
  setPlatformForTest(undefined);
});

it.each<[string, ShareActionType, PlatformName, Record<string, unknown>, string]>([
  ['a video on Android', ShareActionType.video, 'android', {}, 'whatsapp,tiktok,messenger,instagram,snapchat,facebook,youtube,copy_link,system'],
  ['a picture on iOS', ShareActionType.image, 'ios', {}, 'whatsapp,messenger,instagram,snapchat,facebook,system'],
  ['a stored order with a name that has no cell', ShareActionType.video, 'android', { _sharePlatformKey: ['qq', 'gone', 'weibo'] }, 'qq,weibo,copy_link,system'],
])('%s: the cells in order, the labels under neutral marks', async (_n, type, platform, stored, cells) => {
  setPlatformForTest(platform);
  for (const [k, v] of Object.entries(stored)) kv.data.set(k, v);
  render(<KXWidgetResultShare commonId="42" shareType={type} shareUrl="https://s/42" />);
  await waitFor(() => expect(screen.getByTestId('result-share-row').dataset.cells).toBe(cells));
  const first = cells.split(',')[0]!;
  expect(screen.getByTestId(`share-cell-${first}`).querySelector('img')).toBeNull();
});

it('every platform cell carries a picture of its own and the name as the platform spells it', async () => {
  const names: Record<string, string> = {
    facebook: 'Facebook',
    whatsapp: 'WhatsApp',
    tiktok: 'TikTok',
    messenger: 'Messenger',
    instagram: 'Instagram',
    snapchat: 'Snapchat',
    youtube: 'YouTube',
    wechat: '微信',
    wechatTimeline: '微信朋友圈',
    qq: 'QQ',
    qqzone: 'QQ空间',
    douyin: '抖音',
    weibo: '微博',
  };
  // Android, because on iOS youtube is taken out even of a stored order.
  setPlatformForTest('android');
  // Storing all 13 names is what brings them into one row: the area defaults hold 7 or 6 of them.
  kv.data.set('_sharePlatformKey', Object.keys(names));
  render(<KXWidgetResultShare commonId="42" shareType={ShareActionType.video} shareUrl="https://s/42" />);
  await waitFor(() => expect(screen.getByTestId('result-share-row').dataset.cells).toBe(`${Object.keys(names).join(',')},copy_link,system`));
  const pictures = new Set<string>();
  for (const [name, label] of Object.entries(names)) {
    const cell = screen.getByTestId(`share-cell-${name}`);
    // Also fails for a platform without a drawing, whose fallback puts the initial before the
    // label ("FFacebook").
    expect(cell.textContent).toBe(label);
    const icon = cell.querySelector(`svg[data-icon="${name}"]`);
    expect(icon, name).not.toBeNull();
    // The markup includes the ground colour, so equal shapes on different colours count as two
    // pictures.
    pictures.add(icon!.innerHTML);
  }
  // No two platforms look alike.
  expect(pictures.size).toBe(Object.keys(names).length);
});
