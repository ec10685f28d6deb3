/*
 * Tests the state behind the cartoon picture page with fakes for the player, picker, maker,
 * loading display and login. page() builds the state, and its fakes read the variables above it
 * when they are called, so a test changes a case by assigning decode, fileSize, player or
 * makeState. The fakes record what they were asked, and the tests compare those records. They
 * follow the intro video, the way from a picked photo to the result page, the reopened login
 * dialog and the video's cover scale.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SourceSnapshot, TplInfo } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { DataSourceType } from '../../media_player';
import { MakeState, MakeTaskType, type CommitMakeOptions } from '../../module_make';
import { EventStatisticsService, HudService, I18n, KXDialogType, LoginService, type PhotoPickerOptions, type PickedPhotos } from '../../service_interface';
import { FakeHud } from '../../test_kit';
import { KXPageCartoonImgMakeState, coverScale, type CartoonImgMakeArgs, type IntroPlayer } from './KXPageCartoonImgMakeState';

/**
 * Records its calls as text in one list, so a test checks their order and arguments together.
 */
class FakePlayer {
  calls: string[] = [];
  info = { duration: undefined as number | undefined, hasError: false, initialized: false, isBuffering: false, aspectRatio: 1 };
  errorCallback: ((m: string) => void) | undefined;
  prepareFails = false;
  autoPlay = false;
  get videoInfo() {
    return this.info;
  }
  setAutoPlay(v: boolean) {
    this.autoPlay = v;
    this.calls.push(`autoPlay:${v}`);
  }
  setDataSource(url: string, type: DataSourceType, o?: { errorCallback?: (m: string) => void }) {
    // Kept so that a test can raise a playback error by hand, long after the source was set.
    this.errorCallback = o?.errorCallback;
    this.calls.push(`source:${url}:${type}`);
  }
  setLooping(v: boolean) {
    this.calls.push(`looping:${v}`);
  }
  prepare() {
    this.calls.push('prepare');
    if (this.prepareFails) return Promise.reject(new Error('no video'));
    // The video counts as initialized only after a promise step, so a test can look at the page
    // both before and after preparation.
    return Promise.resolve().then(() => void (this.info = { ...this.info, duration: 8000, initialized: true }));
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  dispose() {
    this.calls.push('dispose');
  }
}

interface Commit {
  card: TplInfo;
  sources: SourceSnapshot[];
  texts: SourceSnapshot[];
  options: CommitMakeOptions;
}

let hud: FakeHud;
let player: FakePlayer;
let pickers: PhotoPickerOptions[];
let commits: Commit[];
let results: number;
let stats: string[];
let logins: unknown[];
let pushAsked: number;
let makeState: MakeState;
let decode: (path: string) => Promise<{ width: number; height: number } | undefined>;
let fileSize: (path: string) => Promise<number>;

beforeEach(() => {
  hud = new FakeHud();
  player = new FakePlayer();
  pickers = [];
  commits = [];
  results = 0;
  stats = [];
  logins = [];
  pushAsked = 0;
  makeState = MakeState.Idle;
  decode = () => Promise.resolve({ width: 600, height: 800 });
  // The size is made from the path's length, which ties the expected number to the path that was
  // read: "/photos/me.jpg" has 14 characters and gives 1400.
  fileSize = (p) => Promise.resolve(p.length * 100);
  const c = DependContainer.shared;
  c.reg(HudService, () => hud);
  c.reg(I18n, () => ({ translate: (_c: unknown, key: string) => `t:${key}` }));
  c.reg(EventStatisticsService, () => ({ reportEvent: (name: string) => void stats.push(name) }) as unknown as EventStatisticsService);
  c.reg(LoginService, () => ({ showLoginDialog: (_c: unknown, o: unknown) => void logins.push(o) }));
});

function page(args: Partial<CartoonImgMakeArgs> = {}): KXPageCartoonImgMakeState {
  return new KXPageCartoonImgMakeState({ animeImageUrl: 'http://cdn.test/anime.png', sourceImageUrl: 'http://cdn.test/src.png', ...args }, 'ctx', {
    // The variable is read when the page asks for a player, so a test may assign a new FakePlayer
    // before it builds a second page.
    player: () => player as unknown as IntroPlayer,
    // Records the options and resolves to null, as if nothing was picked. A test delivers a photo
    // by calling the recorded enterEditPage itself.
    picker: (_c, o) => (pickers.push(o), Promise.resolve(null)),
    requestPushPermission: () => (pushAsked++, Promise.resolve(false)),
    maker: () => ({
      get makeState() {
        return makeState;
      },
      // The commit is recorded even when it is refused, and a refusal is a result of false. A
      // refused make therefore still counts as one commit in the tests below.
      commitMake: (card, sources, texts, _m, options) => (commits.push({ card, sources, texts, options }), Promise.resolve(makeState !== MakeState.Uploading)),
    }),
    enterResultPage: () => void results++,
    decode: (p) => decode(p),
    fileSize: (p) => fileSize(p),
  });
}

/**
 * A zero timeout runs after the promise steps already waiting, so chains of resolved promises have
 * finished when this returns.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
/**
 * The two paths differ on purpose in the data, so the commit test shows that the path from results
 * is the one used.
 */
const picked: PickedPhotos = { position: -1, results: ['/photos/me.jpg'], rawResults: ['/raw/me.jpg'], assetTypes: [1] };

describe('the intro player', () => {
  it.each([['a missing', undefined], ['an empty', '']])('%s intro video gives the picture view and no data source', async (_n, url) => {
    const s = page({ introVideoUrl: url });
    s.initState();
    await settle();
    expect([s.isShowVideoView, s.showsVideo, player.calls]).toEqual([false, false, []]);
  });

  it('plays the intro looping once prepared; a prepare or play error gives the picture view', async () => {
    const s = page({ introVideoUrl: 'http://cdn.test/intro.mp4' });
    let rebuilt = 0;
    s.changes.addListener(() => rebuilt++);
    s.initState();
    expect(s.showsVideo).toBe(false);
    await settle();
    // The source must be set before prepare, and autoplay and looping are both in place by then.
    // No play call is expected, since autoplay is on.
    expect(player.calls).toEqual(['autoPlay:true', `source:http://cdn.test/intro.mp4:${DataSourceType.network}`, 'looping:true', 'prepare']);
    expect([s.showsVideo, rebuilt]).toEqual([true, 1]);
    // The failure comes after a good start: the fake is first marked as failed, then the callback
    // tells the page, which must rebuild a second time.
    player.info = { ...player.info, hasError: true };
    player.errorCallback?.('decode error');
    expect([s.showsVideo, rebuilt]).toEqual([false, 2]);

    player = new FakePlayer();
    player.prepareFails = true;
    const failed = page({ introVideoUrl: 'http://cdn.test/intro.mp4' });
    failed.initState();
    await settle();
    expect(failed.showsVideo).toBe(false);
  });

  it('pauses while covered, plays again when uncovered, and is released on dispose', async () => {
    const s = page({ introVideoUrl: 'http://cdn.test/intro.mp4' });
    s.initState();
    await settle();
    // Drops the calls made during start-up, so the list below holds only what covering,
    // uncovering, the app's pause and dispose cause.
    player.calls = [];
    s.didPushNext();
    s.didPopNext();
    s.didChangeAppLifecycleState('paused');
    s.dispose();
    expect(player.calls).toEqual(['pause', 'play', 'pause', 'dispose']);
  });
});

describe('the make road', () => {
  it('asks for notification permission, then opens the picker for one cartoon-face photo', async () => {
    await page().jumpAlbumPage();
    expect(stats).toEqual(['CartoonEffect_tran_button_cli']);
    expect(pushAsked).toBe(1);
    // The page gives no size and leaves that to the picker; only the extra type is set.
    expect(pickers.map((p) => [p.size, p.tplExtraTypes])).toEqual([[undefined, ['cartoonFace']]]);
  });

  it('a picked photo becomes one picture task, then the result page opens in Uploading with the loading closed', async () => {
    const s = page();
    await s.jumpAlbumPage();
    // The picker's own result was null, so the make starts only through this callback. It returns
    // before the work is done, hence the wait.
    pickers[0]!.enterEditPage!(picked);
    await settle();
    const [c] = commits;
    // The decoded picture is 600 by 800, and 600 / 800 is 0.75.
    expect(c!.card.imageRatio).toBe(0.75);
    expect(c!.sources.map((x) => [x.srcId, x.type, x.path, x.isReplaced, x.fileSize])).toEqual([['', 'image', '/photos/me.jpg', true, 1400]]);
    expect(c!.texts).toEqual([]);
    expect(c!.options).toEqual({ taskType: MakeTaskType.ImageTask, isPhotoTemplate: true });
    expect(stats).toEqual(['CartoonEffect_tran_button_cli', 'CartoonEffect_album_button_cli']);
    expect([results, hud.loadingsShown, hud.closes]).toEqual([1, 1, 1]);
  });

  it('a photo that does not decode still makes, with no ratio', async () => {
    // The ratio is optional: a failed decode leaves it undefined and must not stop the make,
    // unlike a failed read of the file size further down.
    decode = () => Promise.reject(new Error('not a picture'));
    await page().onPicked(picked);
    expect(commits[0]!.card.imageRatio).toBeUndefined();
    expect(results).toBe(1);
  });

  // The last column counts commits, result pages and toasts. An empty pick does nothing at all, a
  // refused make reaches the maker without opening a page, and an unreadable file stops before the
  // commit with one toast.
  it.each([
    ['no photo picked', () => undefined, { position: null, results: null, rawResults: null, assetTypes: null }, [0, 0, 0]],
    ['a make still uploading refuses it', () => void (makeState = MakeState.Uploading), picked, [1, 0, 0]],
    ['the photo cannot be read', () => void (fileSize = () => Promise.reject(new Error('gone'))), picked, [0, 0, 1]],
  ] as [string, () => void, PickedPhotos, number[]][])('%s: no result page and nothing left open', async (_n, arrange, result, [made, opened, toasts]) => {
    arrange();
    await page().onPicked(result);
    expect([commits.length, results, hud.toasts.length]).toEqual([made, opened, toasts]);
    // Compares the two counts instead of fixing a number, so it also holds for a case that never
    // shows the loading.
    expect(hud.closes).toBe(hud.loadingsShown);
  });
});

it('shows the login dialog for a reopen request naming a dialog type, and ignores other payloads', () => {
  const s = page();
  s.initState();
  EventBusWrapper.eventBus.fire(EventConstant.reOpenLoginDialog, KXDialogType.login);
  EventBusWrapper.eventBus.fire(EventConstant.reOpenLoginDialog, 'nonsense');
  expect(logins).toEqual([{ type: KXDialogType.login, isNeedPushHome: true }]);
  // Dispose must also end the listening: the event fired after it names a valid type, yet the
  // count of logins stays at 1.
  s.dispose();
  EventBusWrapper.eventBus.fire(EventConstant.reOpenLoginDialog, KXDialogType.fast);
  expect(logins).toHaveLength(1);
});

it.each([
  ['a 9:16 video', 9 / 16, true],
  ['a video taller than the screen', 0.4, true],
  ['a 1:1 video', 1, false],
  ['a 3:4 video', 0.75, false],
])('%s on a 390 × 844 phone: whether it is scaled to cover the screen', (_n, a, covers) => {
  const [w, h] = [390, 844];
  // The box the video has before scaling: its ratio, contained in the screen.
  const box = a > w / h ? { width: w, height: w / a } : { width: h * a, height: h };
  // At 9:16 the contained box is 390 by about 693, so it must grow about 1.22 times to reach 844.
  // At 0.4 it is about 338 by 844 and needs about 1.16 to reach 390. The 1:1 and 3:4 videos keep a
  // scale of 1.
  const s = coverScale(a, w, h);
  expect(s === 1).toBe(!covers);
  if (covers) {
    // The small tolerance allows for floating-point rounding where a scaled side should exactly
    // meet the screen's edge.
    expect(box.width * s).toBeGreaterThanOrEqual(w - 1e-9);
    expect(box.height * s).toBeGreaterThanOrEqual(h - 1e-9);
  }
});
