/*
 * Runs the share row's state without a page: the tests build a row over fake storage, HUD, saver
 * and share channel, then check which cells it offers, what copy link and system share send, and
 * when a save or a share leads to the rating prompt. The fakes record in module variables that are
 * set anew before each test, and the saver's answer is read at call time, so a test can change it
 * between two calls. Timers are faked, so a test moves the two-second wait itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { ConfigService, EventStatisticsService, I18n } from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';
import { FakeHud, FakeKV } from '../../test_kit';
import { _StateResultShare, SAVE_RATING_DELAY_MS, type ResultShareArgs, type RowDeps } from './ResultShareState';
import { ShareActionType, type SaverAnswer } from './ShareParams';

let kv: FakeKV;
let hud: FakeHud;
let events: string[];
let sheets: Record<string, unknown>[];
let prompts: number;
let mayPrompt: boolean;
let saverAnswer: SaverAnswer | null;
let saverCalls: string[];
let cancels: number;
let copied: string[];
let toasts: number;

beforeEach(() => {
  // Just these two functions are faked; promises stay real, so a test still has to let them run
  // before it looks at a result.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  kv = new FakeKV();
  hud = new FakeHud();
  events = [];
  sheets = [];
  prompts = 0;
  mayPrompt = true;
  saverAnswer = { cachePath: '/g/42.mp4', localIdentifier: 'a1' };
  saverCalls = [];
  cancels = 0;
  copied = [];
  toasts = 0;
  DependContainer.resetForTest();
  const c = DependContainer.shared;
  c.reg(EventStatisticsService, () => ({ reportEvent: (n: string) => void events.push(n) }));
  c.reg(I18n, () => ({ translate: (_c: unknown, k: string) => k }) as unknown as I18n);
  c.reg(ConfigService, () => ({ config: { shareText: 'Look: ' } }) as unknown as ConfigService);
  SocialSharePlugin.setChannelForTest({ shareToSystem: (m) => (sheets.push({ ...m }), Promise.resolve()) });
});
afterEach(() => {
  vi.useRealTimers();
  SocialSharePlugin.setChannelForTest(undefined);
});

/**
 * The default list holds `nosuch`, which PLATFORM_CELLS lacks, so the default row also covers
 * dropping an unknown name. Passing an Error makes the list load reject.
 */
function row(args: Partial<ResultShareArgs> = {}, platforms: string[] | Error = ['whatsapp', 'nosuch', 'facebook']) {
  const deps: Partial<RowDeps> = {
    kv: () => kv,
    hud: () => hud,
    copy: (t) => (copied.push(t), Promise.resolve()),
    loadPlatforms: () => (platforms instanceof Error ? Promise.reject(platforms) : Promise.resolve(platforms)),
    showSuccess: () => void toasts++,
    comment: () => ({ isShowComment: () => Promise.resolve(mayPrompt), showCommentDialog: () => (prompts++, Promise.resolve()) }),
    // Both saves give the same `saverAnswer` and ignore the address; the log entry, such as
    // `video:42`, tells which one ran and for which id.
    saver: () => ({
      downloadVideo: (_c, id) => (saverCalls.push(`video:${id}`), Promise.resolve(saverAnswer)),
      saveImage2Album: (_c, id) => (saverCalls.push(`image:${id}`), Promise.resolve(saverAnswer)),
      cancelDownload: () => void cancels++,
    }),
  };
  // `args` is spread last, so an explicit undefined replaces a default: `row({ commonId: undefined
  // })` has no id, and its request falls back to an empty one.
  const s = new _StateResultShare({ commonId: '42', shareType: ShareActionType.video, shareUrl: 'https://s/42', videoUrl: 'https://v/42.mp4', ...args }, deps);
  // Starts the platform load and listens for the save event. The load settles later, so the
  // returned row still has no platform names.
  s.initState();
  return s;
}

/**
 * Moves the fake clock by 0 ms, which runs pending promise callbacks but leaves the rating timer
 * waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the cells', () => {
  it.each<[string, Partial<ResultShareArgs>, string[] | Error, string[]]>([
    ['a video: platforms with a cell, copy link, system share last', {}, ['whatsapp', 'nosuch', 'facebook'], ['whatsapp', 'facebook', 'copy_link', 'system']],
    ['a picture: no copy link', { shareType: ShareActionType.image }, ['qq'], ['qq', 'system']],
    ['a failed list load: the row\'s own cells', {}, new Error('kv'), ['copy_link', 'system']],
  ])('%s', async (_n, args, platforms, keys) => {
    const s = row(args, platforms);
    // Before the load settles the row offers just its own cells.
    expect(s.cells().map((c) => c.key)).toEqual(args.shareType === ShareActionType.image ? ['system'] : ['copy_link', 'system']);
    await settle();
    const cells = s.cells();
    expect(cells.map((c) => c.key)).toEqual(keys);
    expect(cells.map((c) => c.isLast)).toEqual(keys.map((k) => k === 'system'));
  });

  it('a request carries the work and the rating check', () => {
    const s = row({ commonId: undefined });
    // `onShared` must be the row's own `showComment`, so an action that reports its end runs the
    // rating check on this row.
    expect(s.request('qq')).toMatchObject({ platformName: 'qq', viewType: 'result', commonId: '', shareUrl: 'https://s/42', shareActionType: 'video', onShared: s.showComment });
    expect(row({ shareUrl: 'javascript:alert(1)' }).request('qq').shareUrl).toBeUndefined();
  });
});

describe('copy link and system share', () => {
  it('copy link fills the clipboard and says so; no mark', async () => {
    const s = row();
    await s.copyLink();
    expect(copied).toEqual(['https://s/42']);
    expect(hud.alerts.map((a) => [a.content, a.middleButtonStr, a.middleButtonBold])).toEqual([['copy_success', 'info_reset_confirm', true]]);
    expect([s.shareFlag, events]).toEqual([false, ['result_videoshare_copylink']]);
  });

  it.each([
    ['copyLink', ''],
    ['systemShare', ''],
    ['copyLink', 'javascript:alert(document.domain)'],
    ['systemShare', 'javascript:alert(document.domain)'],
    ['systemShare', 'file:///etc/passwd'],
  ] as const)('%s with the share link %j does nothing at all', async (op, shareUrl) => {
    const s = row({ shareUrl });
    await s[op]();
    // The link is checked before the event is pushed, which is why even the event list stays
    // empty.
    expect([copied, sheets, events, hud.alerts, s.shareFlag]).toEqual([[], [], [], [], false]);
  });

  it('a video shares the configured text joined to the link as title and text, then marks', async () => {
    const s = row();
    await s.systemShare();
    expect(sheets).toEqual([{ shareType: 'link', url: '', title: 'Look: https://s/42', detail: 'Look: https://s/42' }]);
    expect(s.shareFlag).toBe(true);
  });

  it('a picture goes to the sheet only once saved', async () => {
    const s = row({ shareType: ShareActionType.image, imageUrl: 'https://v/42.png' });
    saverAnswer = {};
    await s.systemShare();
    expect([sheets, s.shareFlag]).toEqual([[], false]);
    saverAnswer = { cachePath: '/g/42.png', localIdentifier: '' };
    await s.systemShare();
    expect(sheets).toEqual([{ shareType: 'localImage', url: '/g/42.png', title: '', detail: '' }]);
    // The event is pushed before the save starts, so both calls leave one, including the call that
    // got no file.
    expect(events).toEqual(['CartoonEffect_share_success_systemshare', 'CartoonEffect_share_success_systemshare']);
  });
});

describe('saving from the page', () => {
  it('a video save pauses the controls, toasts and asks for a rating 2 s later, once per work', async () => {
    const pause = vi.fn();
    const s = row({ progressViewController: { pause } });
    EventBusWrapper.eventBus.fire(EventConstant.resultPageSaveVideo);
    await settle();
    expect([pause.mock.calls.length, saverCalls, toasts]).toEqual([1, ['video:42'], 1]);
    // The timer started at fake time 0, so 1999 ms must show nothing and the next single
    // millisecond the prompt.
    await vi.advanceTimersByTimeAsync(SAVE_RATING_DELAY_MS - 1);
    expect(prompts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The check raises the flag, stores the mark and then calls `showComment`, which lowers the
    // flag again; hence a prompt and a mark but a false flag.
    expect([prompts, kv.data.get('isSaveVideo_42'), s.shareFlag]).toEqual([1, true, false]);
    EventBusWrapper.eventBus.fire(EventConstant.resultPageSaveVideo);
    await vi.advanceTimersByTimeAsync(SAVE_RATING_DELAY_MS);
    // The second save toasts again, but the stored `isSaveVideo_42` ends its check before the
    // prompt.
    expect([prompts, toasts]).toEqual([1, 2]);
    expect(events).toEqual(['result_videoshare_download', 'result_videoshare_download_success', 'result_videoshare_download', 'result_videoshare_download_success']);
    s.dispose();
  });

  it('when the prompt may not show, the work is not marked and a later save asks again', async () => {
    const s = row();
    // With the prompt refused, the check returns before it writes the mark, so the work keeps its
    // one chance.
    mayPrompt = false;
    await s.downloadVideoAction('42', 'https://v/42.mp4');
    await vi.advanceTimersByTimeAsync(SAVE_RATING_DELAY_MS);
    expect([prompts, kv.data.has('isSaveVideo_42')]).toEqual([0, false]);
    mayPrompt = true;
    await s.downloadVideoAction('42', 'https://v/42.mp4');
    await vi.advanceTimersByTimeAsync(SAVE_RATING_DELAY_MS);
    expect(prompts).toBe(1);
  });

  it.each<[string, SaverAnswer | null]>([
    ['null', null],
    ['a map without a file', {}],
  ])('an answer of %s shows no toast and starts no check', async (_n, answer) => {
    saverAnswer = answer;
    const s = row();
    // The event's argument picks the kind of save, not the row's share type: this video row saves
    // a picture first, then the video.
    EventBusWrapper.eventBus.fire(EventConstant.resultPageSaveVideo, 'saveImg');
    EventBusWrapper.eventBus.fire(EventConstant.resultPageSaveVideo);
    await vi.advanceTimersByTimeAsync(SAVE_RATING_DELAY_MS);
    expect([toasts, prompts, saverCalls]).toEqual([0, 0, ['image:42', 'video:42']]);
    s.dispose();
  });

  it('a picture save toasts and never asks for a rating', async () => {
    const s = row({ shareType: ShareActionType.image });
    EventBusWrapper.eventBus.fire(EventConstant.resultPageSaveVideo, 'saveImg');
    await vi.advanceTimersByTimeAsync(SAVE_RATING_DELAY_MS);
    expect([toasts, prompts, events]).toEqual([1, 0, ['CartoonEffect_save_success']]);
    s.dispose();
  });

  it('leaving the row cancels the download; its events and checks then do nothing', async () => {
    const s = row();
    await s.downloadVideoAction('42', 'https://v/42.mp4');
    // The rating timer is still pending here; leaving the row clears it and cancels the saver's
    // download.
    s.dispose();
    expect(cancels).toBe(1);
    EventBusWrapper.eventBus.fire(EventConstant.resultPageSaveVideo);
    await vi.advanceTimersByTimeAsync(SAVE_RATING_DELAY_MS);
    // The one saver call is the direct save above; the event fired after dispose adds none.
    expect([saverCalls.length, prompts]).toEqual([1, 0]);
  });
});

describe('the rating prompt after a share', () => {
  it('coming back after a share offers it once; coming back without one, never', () => {
    const s = row();
    s.didChangeAppLifecycleState('resumed');
    expect(prompts).toBe(0);
    // Raises the flag as a platform action does when it is done. Of the states below, `resumed`
    // alone runs the check, and the first one lowers the flag, so the second finds nothing to
    // offer.
    s.updateShareFlagStatus(s.request('qq').viewType);
    s.didChangeAppLifecycleState('paused');
    s.didChangeAppLifecycleState('resumed');
    s.didChangeAppLifecycleState('resumed');
    expect(prompts).toBe(1);
  });
});
