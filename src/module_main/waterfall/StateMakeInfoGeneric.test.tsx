/*
 * Drives the badge state without mounting a component: events go in over the shared bus, and the
 * results are read back from fakes that record what was stored, opened, pushed or shown. The setup
 * rebuilds the services, the bus and the recording arrays before each test, so tests change those
 * variables freely. Most tests arrange the store and the make first, call the start helper, fire
 * an event and then let fake time run. Time has to be advanced explicitly, since storage reads,
 * the fly-in and the dialog delays all wait on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { TplRenderingInfo, UploadSuccessEvent, type MakeStage } from '../../module_make';
import {
  AccountService,
  AdsService,
  CachePathService,
  CommentService,
  ConfigService,
  HudService,
  I18n,
  KVCacheService,
  ResultPageService,
  VideomakeLibraryPageService,
  type AppPage,
} from '../../service_interface';
import { SocialSharePlugin } from '../../social_share_plugin';
import { FakeHud, FakeI18n, FakeKV } from '../../test_kit';
import { AdsSceneType, MediationAdsEvent, type MediationAdsListener } from '../../third_mediation';
import { _KXTplMakeInfoState, makeInfoLook } from './KXTplMakeInfo';
import { MakeInfoKeys, renderFailDialog, stagePhase, type MakeInfoScreen, type MakeView } from './StateMakeInfoGeneric';

/**
 * Store keys are built on this: with task t1 the record sits under u1t1, and the last finished
 * make under u1_lastMakeInfoKey.
 */
const UID = 'u1';
let kv: FakeKV;
let hud: FakeHud;
let user: { id?: string; sessionToken?: string } | undefined;
let opened: Array<Record<string, unknown>>;
let pushed: AppPage[];
let successDialogs: Array<{ coverPath: string | undefined; coverUrl: string; worksType: string; onTap: () => void }>;
let fired: string[];
let ratings: number;
let adCalls: Array<[string, unknown]>;
let homeCurrent: boolean;
/**
 * The make view plus plain fields behind its methods, so a test can change an answer halfway by
 * setting a field.
 */
let make: MakeView & { calls: string[]; phaseIs: ReturnType<MakeView['phase']>; renderFail: boolean; welcome: boolean; open: boolean; progressPage: boolean };
let preloads: number;
/**
 * Compared by identity when pushed; its preload does nothing but count.
 */
const worksPage = { build: () => null, preloadView: () => void preloads++ } as unknown as AppPage;

/**
 * A complete make by default, so a test names just the field it is about. The expected keys and
 * covers rely on these defaults.
 */
function makeEvent(fields: Partial<Record<'taskId' | 'videoId' | 'thumbUrl' | 'imageName', string>> & { isEffect?: boolean; isPhotoTemplate?: boolean } = {}): UploadSuccessEvent {
  return new UploadSuccessEvent({ taskId: 't1', videoId: 'v1', thumbUrl: 'http://h/c.jpg', imageName: 'c.png', isEffect: false, isPhotoTemplate: false, ...fields });
}
/**
 * The text the store should hold. Records are compared as exact strings, so expectations go
 * through the same toJson.
 */
const stored = (e: UploadSuccessEvent): string => JSON.stringify(e.toJson());

beforeEach(() => {
  // Date and animation frames are faked along with the timeouts, so that the fly-in and the delays
  // move with the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  kv = new FakeKV();
  hud = new FakeHud();
  user = { id: UID, sessionToken: 's' };
  opened = [];
  pushed = [];
  successDialogs = [];
  fired = [];
  ratings = 0;
  adCalls = [];
  preloads = 0;
  homeCurrent = true;
  const calls: string[] = [];
  make = {
    calls,
    phaseIs: 'finished',
    renderFail: false,
    welcome: false,
    open: false,
    progressPage: false,
    // These read the fields through the outer variable at call time; copying the values here would
    // freeze them at their defaults.
    phase: () => make.phaseIs,
    isRenderFail: () => make.renderFail,
    isWelcomeEnter: () => make.welcome,
    resultPageOpen: () => make.open,
    resultShowsProgress: () => make.progressPage,
    retryCommitMake: () => void calls.push('retryCommitMake'),
    retryCommitRender: () => void calls.push('retryCommitRender'),
  };
  // The resets come before the registrations and listeners below, which belong to the coming test.
  DependContainer.resetForTest();
  EventBusWrapper.resetForTest();
  const c = DependContainer.shared;
  // The factories close over the outer variables, so a test that changes the user does so before
  // starting the state.
  c.reg(KVCacheService, () => kv);
  c.reg(HudService, () => hud);
  c.reg(I18n, () => new FakeI18n({ prefix: '' }));
  // A missing user becomes an empty object: the account service still answers, but with neither id
  // nor session token.
  c.reg(AccountService, () => ({ user: user ?? {} }) as unknown as AccountService);
  c.reg(CachePathService, () => ({ getMakeCoverCache: () => Promise.resolve('/cache/covers') }) as unknown as CachePathService);
  c.reg(ResultPageService, () => ({ enterResultPage: (_c: unknown, o: Record<string, unknown>) => void opened.push(o), loadView: () => {} }) as unknown as ResultPageService);
  c.reg(VideomakeLibraryPageService, () => worksPage);
  c.reg(CommentService, () => ({ showMakeCompleteCommentDialog: () => Promise.resolve(void ratings++) }) as unknown as CommentService);
  c.reg(ConfigService, () => ({ config: { adSortConfig: ['admob'], feedbackEmail: 'help@x' } }) as unknown as ConfigService);
  c.reg(AdsService, () => ({
    // Reports the ad as loaded from inside the call, before its promise resolves, so the show that
    // follows a load can be observed.
    load: (kind: unknown, o: { listener?: MediationAdsListener; adsSceneType?: unknown }) => {
      adCalls.push(['load', o.adsSceneType]);
      o.listener?.(MediationAdsEvent.loaded);
      return Promise.resolve(true);
    },
    show: (kind: unknown, o: { adsSceneType?: unknown }) => {
      adCalls.push(['show', o.adsSceneType]);
      return Promise.resolve(true);
    },
  }) as unknown as AdsService);
  // Records the two events addressed to the result page, in firing order, so that tests can tell
  // them from opening a new page.
  for (const name of [EventConstant.uploadRenderFailResultReBuild, EventConstant.uploadRenderFailResultBackEdit] as const) {
    EventBusWrapper.eventBus.listen('test', name, () => void fired.push(name));
  }
});
afterEach(() => {
  vi.useRealTimers();
  // The channel is static and would otherwise carry over into the next test.
  SocialSharePlugin.setChannelForTest(undefined);
});

/**
 * Stands in for the route: whether home is current is read at call time, and pages and dialogs are
 * collected instead of shown.
 */
const screen: MakeInfoScreen = {
  homeIsCurrent: () => homeCurrent,
  pushB2T: (page) => void pushed.push(page),
  showMakeSuccess: (o) => void successDialogs.push(o),
};
/**
 * The async form also lets pending promises run between timers. The default 20 ms is enough for
 * storage reads while staying far below the delays under test.
 */
const settle = async (ms = 20): Promise<void> => void (await vi.advanceTimersByTimeAsync(ms));
/**
 * The cast drops the payload types, which lets tests send wrong payloads as well.
 */
const fire = (name: string, arg?: unknown): void => (EventBusWrapper.eventBus.fire as (n: string, a?: unknown) => void)(name, arg);

/**
 * Waits for the first read of the last finished make, so that events fired afterwards do not race
 * with it.
 */
async function started(): Promise<_KXTplMakeInfoState> {
  const s = new _KXTplMakeInfoState(screen, make);
  s.initState();
  await settle();
  return s;
}

describe('the records', () => {
  // Just the listed keys are checked, and an expected undefined means that the key is absent.
  it.each<[string, () => Promise<void>, Record<string, string | undefined>]>([
    ['a submitted make goes under uid + taskId', async () => fire(EventConstant.submitRenderSuccess, makeEvent()), { u1t1: stored(makeEvent()) }],
    [
      'an effect make goes under uid and under uid + taskId',
      async () => fire(EventConstant.submitRenderSuccess, makeEvent({ isEffect: true })),
      { u1: stored(makeEvent({ isEffect: true })), u1t1: stored(makeEvent({ isEffect: true })) },
    ],
    [
      'a finished make becomes the last finished make, its missing work id filled in',
      async () => {
        // The first record must be written before the finish event. The work id v9 then goes into
        // the last finished record, while u1t1 keeps its empty id.
        fire(EventConstant.submitRenderSuccess, makeEvent({ videoId: '' }));
        await settle();
        fire(EventConstant.notifyHomeRenderSuccess, { videoId: 'v9' });
      },
      { u1t1: stored(makeEvent({ videoId: '' })), u1_lastMakeInfoKey: stored(makeEvent({ videoId: 'v9' })) },
    ],
    [
      'an invalid work that is the last finished make removes it',
      async () => {
        // Stored after the start, so the state does not know it yet; the cancel event makes it
        // read the record, and the invalid id v1 then matches.
        kv.data.set(MakeInfoKeys.lastFinished(UID), stored(makeEvent()));
        fire(EventConstant.cancelRenderTask);
        await settle();
        fire(EventConstant.illegalVideoMessage, 'v1');
      },
      { u1_lastMakeInfoKey: undefined },
    ],
  ])('%s', async (_name, act, expected) => {
    await started();
    await act();
    await settle();
    for (const [key, value] of Object.entries(expected)) expect(kv.data.get(key)).toBe(value);
  });

  it('without a user the keys have an empty uid', async () => {
    user = undefined;
    await started();
    fire(EventConstant.submitRenderSuccess, makeEvent());
    await settle();
    // With an empty uid the key is '' + 't1'. Checking the whole list of writes also rules out a
    // second record.
    expect(kv.writes).toEqual(['t1']);
  });

  it('the badge starts with the last finished make; an unreadable one counts as none and rejects nothing', async () => {
    kv.data.set(MakeInfoKeys.lastFinished(UID), stored(makeEvent({ videoId: 'v7' })));
    expect((await started()).makeInfo?.videoId).toBe('v7');
    kv.data.set(MakeInfoKeys.lastFinished(UID), '{not json');
    const s = await started();
    expect(s.makeInfo).toBeUndefined();
    // The submitted make is shown first; cancelling falls back to the last finished record, which
    // is still unreadable, so no make is left.
    fire(EventConstant.submitRenderSuccess, makeEvent());
    await settle();
    fire(EventConstant.cancelRenderTask);
    await settle();
    expect(s.makeInfo).toBeUndefined();
  });

  it('a stored record read does not replace the make handed over while it was read', async () => {
    kv.data.set(MakeInfoKeys.lastFinished(UID), stored(makeEvent({ videoId: 'old' })));
    const s = new _KXTplMakeInfoState(screen, make);
    s.initState();
    // Fired without settling after initState, while the stored record is still being read. When
    // the read ends, its older make has to be dropped.
    fire(EventConstant.editPageToHome, makeEvent({ videoId: 'running' }));
    await settle();
    expect(s.makeInfo?.videoId).toBe('running');
    // A later read with nothing in between applies again.
    fire(EventConstant.cancelRenderTask);
    await settle();
    expect(s.makeInfo?.videoId).toBe('old');
  });

  // Two empty ids are equal as strings but do not identify a work, so that row must still be
  // recorded.
  it.each<[string, string, string, boolean]>([
    ['the same work id', 'v1', 'v1', false],
    ['two empty work ids', '', '', true],
    ['different work ids', 'v1', 'v2', true],
  ])('a submitted make after an invalid work with %s is recorded: %s', async (_name, illegal, videoId, recorded) => {
    const s = await started();
    fire(EventConstant.illegalVideoMessage, illegal);
    // Follows the invalid id with no wait between, so that id must be remembered at once.
    fire(EventConstant.submitRenderSuccess, makeEvent({ videoId }));
    await settle();
    expect([kv.data.has('u1t1'), s.makeInfo?.videoId]).toEqual(recorded ? [true, videoId] : [false, undefined]);
  });

  it('ignores payloads that are not makes, progress or ids', async () => {
    const s = await started();
    // The payload is a plain object with a task id: neither an instance of the make or progress
    // classes nor a string id.
    for (const name of [EventConstant.submitRenderSuccess, EventConstant.editPageToHome, EventConstant.renderProgress, EventConstant.illegalVideoMessage, EventConstant.taskCompleteId]) {
      fire(name, { taskId: 't1' });
    }
    // Long enough to outlast the 1.5 s dialog delay, so a late dialog would be noticed.
    await settle(2000);
    expect([s.makeInfo, s.makeProgress, kv.writes, successDialogs]).toEqual([undefined, 0, [], []]);
  });
});

describe('the looks and the shading', () => {
  // The first two rows show that having no make, or one still flying in, outranks the phase.
  it.each<[boolean, boolean, ReturnType<MakeView['phase']>, string]>([
    [false, false, 'rendering', 'plain'],
    [true, true, 'rendering', 'plain'],
    [true, false, 'uploading', 'uploading'],
    [true, false, 'rendering', 'rendering'],
    [true, false, 'finished', 'finished'],
  ])('make %s, flying in %s, phase %s: %s', (hasMake, flying, phase, look) => {
    expect(makeInfoLook(hasMake, flying, phase)).toBe(look);
  });

  // Committing already counts as rendering, while idle, failed and completed all give the finished
  // phase, which has no shading.
  it.each<[MakeStage, ReturnType<MakeView['phase']>]>([
    [{ kind: 'idle' }, 'finished'],
    [{ kind: 'uploading', index: 0, total: 3 }, 'uploading'],
    [{ kind: 'committing' }, 'rendering'],
    [{ kind: 'rendering', taskId: 't1', progress: 40 }, 'rendering'],
    [{ kind: 'failed', code: '1112', stage: 'render' }, 'finished'],
    [{ kind: 'completed', workId: 'w1', workType: 'video' }, 'finished'],
  ])('the make stage %j gives the %s phase', (stage, phase) => {
    expect(stagePhase(stage)).toBe(phase);
  });

  it('a handed-over make flies in for 600 ms wholly shaded; progress shades only above 10 %', async () => {
    make.phaseIs = 'rendering';
    const s = await started();
    fire(EventConstant.editPageToHome, makeEvent());
    expect(s.look()).toBe('plain');
    // 300 ms is halfway through the fly-in; the next 320 ms bring it to 620, past the 600 ms end,
    // and the look changes to the phase's own.
    await settle(300);
    expect(s.look()).toBe('plain');
    await settle(320);
    expect([s.look(), s.makeProgress]).toEqual(['rendering', 0]);
    const steps: number[] = [];
    // 5 and 10 give 0.05 and 0.1, neither above the 0.1 limit, so the shading stays at 0. 40 gives
    // 0.4, 8 leaves that as it was, and 90 gives 0.9. The values are read without waiting, since
    // delivery is immediate.
    for (const p of [5, 10, 40, 8, 90]) {
      fire(EventConstant.renderProgress, new TplRenderingInfo(p, true));
      steps.push(s.makeProgress);
    }
    expect(steps).toEqual([0, 0, 0.4, 0.4, 0.9]);
  });

  it('a tap opens the works page from the bottom', async () => {
    (await started()).jumpMyVideoPage();
    expect(pushed).toEqual([worksPage]);
  });

  it("loads the works page's code once home has been shown 5 s (and is idle), not for a badge gone by then", async () => {
    await started();
    // Created 20 ms after the first badge and disposed at once. Its 5 s would end at 5020 ms,
    // inside the time run here, so a count of 1 shows that disposal cancelled it.
    const gone = new _KXTplMakeInfoState(screen, make);
    gone.initState();
    gone.dispose();
    // With the 20 ms spent starting, this reaches 4920 ms; the next 100 ms cross the 5 s mark.
    await settle(4900);
    expect(preloads).toBe(0);
    await settle(100);
    expect([preloads, pushed]).toEqual([1, []]);
  });
});

describe('the failure dialogs', () => {
  // The columns are the code, whether a result page is open, and whether the render failed. Code
  // 1111 means the face check just while a page is open, and a missing code follows the failed
  // render.
  it.each<[string, string | undefined, boolean, boolean, string]>([
    ['1111 with a result page open', '1111', true, false, 'faceCheck'],
    ['1111 without one', '1111', false, false, 'makeError'],
    ['1112 on a failed render', '1112', false, true, 'renderFailFaceSwap'],
    ['an Idle code', '1109', true, false, 'makeError'],
    ['render_timeout', 'render_timeout', false, true, 'renderFail'],
    ['no code', undefined, true, true, 'renderFail'],
  ])('%s: %s', (_name, code, open, failed, dialog) => {
    expect(renderFailDialog(code, open, failed)).toBe(dialog);
  });

  it.each<[string, string | undefined, boolean, Partial<Record<string, unknown>>]>([
    ['face check', '1111', false, { middleButtonStr: 'rating_guidance_popup_feedback_yes', middleButtonBold: true, verticalActionStyle: true }],
    ['make failure', '1300', false, { leftButtonStr: 'user_feedback', leftButtonBold: true, rightButtonStr: 'info_reset_confirm', verticalActionStyle: true }],
    ['render failure', undefined, true, { leftButtonStr: 'upload_failed_popup_button_description_1', rightButtonStr: 'upload_failed_popup_button_description_2', rightButtonBold: true }],
  ])('"renderFail" shows the %s card after falling back to the last finished make', async (_name, code, failed, shape) => {
    // An open result page is what turns code 1111 into the face check card; the other two rows do
    // not depend on it.
    make.open = true;
    make.renderFail = failed;
    const s = await started();
    fire(EventConstant.editPageToHome, makeEvent());
    fire(EventConstant.renderFail, code);
    await settle();
    // No last finished make is stored, so falling back leaves the badge without one.
    expect(s.makeInfo).toBeUndefined();
    expect(hud.alerts).toHaveLength(1);
    // Matches a subset: the named button fields must agree, and other fields of the alert are left
    // open.
    expect(hud.alerts[0]).toMatchObject(shape);
  });

  it.each<[string, 'uploadFailEvent' | 'renderFail', boolean, string[], Array<Record<string, unknown>>]>([
    ['upload, progress page open: it shows the upload again', 'uploadFailEvent', true, ['uploadRenderFailResultReBuild'], []],
    ['upload from home: a new result page in Uploading', 'uploadFailEvent', false, [], [{ type: 'Uploading' }]],
    ['render, progress page open: it shows the render again', 'renderFail', true, ['uploadRenderFailResultReBuild'], []],
    ['render from home: a new result page in Rendering', 'renderFail', false, [], [{ type: 'Rendering' }]],
  ])('retry after a failed %s', async (_name, event, progressPage, events, pages) => {
    make.renderFail = true;
    // Decides where a retry is shown: an open progress page is told by event to rebuild, otherwise
    // a new result page opens.
    make.progressPage = progressPage;
    await started();
    fire(EventConstant[event]);
    await settle();
    // The retry sits on the right button for both events; which retry method runs depends on the
    // event and not on the open page.
    hud.alerts[0]!.onRightPressed!();
    expect(make.calls).toEqual([event === 'renderFail' ? 'retryCommitRender' : 'retryCommitMake']);
    expect([fired, opened]).toEqual([events, pages]);
  });

  it('give up leaves a page above home for the editor and does nothing on home; close does so from a progress page', async () => {
    await started();
    fire(EventConstant.uploadFailEvent);
    await settle();
    hud.alerts[0]!.onLeftPressed!();
    expect(fired).toEqual([]);
    homeCurrent = false;
    // The same alert's handler is pressed again, so whether home is current must be checked at the
    // press and not when the dialog was built.
    hud.alerts[0]!.onLeftPressed!();
    expect(fired).toEqual(['uploadRenderFailResultBackEdit']);
    // Emptied in place, because the bus listeners push into this very array.
    fired.length = 0;
    fire(EventConstant.renderFail, '1300');
    await settle();
    // Pressed first with no progress page open, which must add nothing, then with one open. The
    // single expected event therefore comes from the second press.
    hud.alerts[1]!.onRightPressed!();
    make.progressPage = true;
    hud.alerts[1]!.onRightPressed!();
    expect(fired).toEqual(['uploadRenderFailResultBackEdit']);
  });

  it('the feedback button closes and opens the feedback mail', async () => {
    const mails: unknown[] = [];
    // Replaces the platform's mail channel, so the request is captured instead of opening a mail
    // app.
    SocialSharePlugin.setChannelForTest({
      shareToEmail: (o: unknown) => {
        mails.push(o);
        return Promise.resolve({ result: 0 });
      },
    });
    make.progressPage = true;
    await started();
    fire(EventConstant.renderFail, '-3');
    await settle();
    hud.alerts[0]!.onLeftPressed!();
    // The close event and the mail are both checked after this wait, as the mail request may reach
    // the channel asynchronously.
    await settle();
    expect(fired).toEqual(['uploadRenderFailResultBackEdit']);
    expect(mails).toEqual([{ mailReceivers: ['help@x'], mailCopyTos: [], mailSubject: 'Feedback from Brintova ' }]);
  });
});

describe('the make-finished dialog', () => {
  // Overrides are spread last, so a test replaces single fields of a valid push.
  const push = (p: Record<string, unknown> = {}): void => fire(EventConstant.taskCompleteId, { taskId: 't1', fromInternal: true, worksType: 'video', videoId: 'w1', ...p });

  it('shows 1.5 s after an app push with the local cover, opens the result page, removes the record and asks for the rating', async () => {
    kv.data.set('u1t1', stored(makeEvent()));
    await started();
    push();
    // 1400 ms stays short of the 1.5 s delay and the next 200 ms pass it, which pins the dialog
    // between the two.
    await settle(1400);
    expect(successDialogs).toEqual([]);
    await settle(200);
    expect(successDialogs).toMatchObject([{ coverPath: '/cache/covers/c.png', coverUrl: 'http://h/c.jpg', worksType: 'video' }]);
    // The record is gone and the rating asked for as soon as the dialog shows; neither waits for
    // the tap below.
    expect(kv.data.has('u1t1')).toBe(false);
    expect(ratings).toBe(1);
    successDialogs[0]!.onTap();
    expect(opened).toEqual([{ type: 'Completed', videoId: 'w1', workType: 'video' }]);
  });

  it('without fromInternal: at once, without the rating; an effect make falls back to the uid record', async () => {
    // Nothing is stored under u1t1, so the lookup goes on to u1. The empty image name leaves no
    // local path, and the cover comes from the thumbnail address.
    kv.data.set('u1', stored(makeEvent({ imageName: '', isEffect: true })));
    await started();
    push({ fromInternal: false, worksType: 'image' });
    await settle();
    expect(successDialogs).toMatchObject([{ coverPath: undefined, coverUrl: 'http://h/c.jpg', worksType: 'image' }]);
    expect(ratings).toBe(0);
  });

  it.each<[string, () => void]>([
    ['no user', () => (user = undefined)],
    ['no session token', () => (user = { id: UID })],
    ['a result page open', () => (make.open = true)],
    ['no record', () => kv.data.clear()],
    ['a blank record and no effect record', () => kv.data.set('u1t1', '  ')],
    ['a record without a cover', () => kv.data.set('u1t1', stored(makeEvent({ imageName: '', thumbUrl: '' })))],
    ['an unreadable record', () => kv.data.set('u1t1', '[1,')],
  ])('not for %s', async (_name, arrange) => {
    // Stores a record that would show the dialog; the row's change then spoils one condition. Both
    // must happen before the start.
    kv.data.set('u1t1', stored(makeEvent()));
    arrange();
    await started();
    push();
    await settle(2000);
    expect(successDialogs).toEqual([]);
  });
});

describe('the interstitial', () => {
  it.each<[string, boolean, Array<[string, unknown]>]>([
    ['loaded and shown 2 s after the upload starts', false, [['load', AdsSceneType.INTERSTITIAL_AD_MAKE_TPL], ['show', AdsSceneType.INTERSTITIAL_AD_MAKE_TPL]]],
    ['not on the welcome road', true, []],
  ])('%s', async (_name, welcome, calls) => {
    make.welcome = welcome;
    await started();
    fire(EventConstant.startUploadTaskShowAds);
    // 1900 ms is still short of the 2 s delay; the following 200 ms pass it, and load must come
    // before show.
    await settle(1900);
    expect(adCalls).toEqual([]);
    await settle(200);
    expect(adCalls).toEqual(calls);
  });
});

describe('disposal', () => {
  it('ends every listener', async () => {
    const s = await started();
    s.dispose();
    fire(EventConstant.submitRenderSuccess, makeEvent());
    fire(EventConstant.uploadFailEvent);
    await settle();
    // Neither a stored record nor a dialog, although both events would normally produce one.
    expect([kv.writes, hud.alerts]).toEqual([[], []]);
  });
});
