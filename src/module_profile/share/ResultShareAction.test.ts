/*
 * Drives the rating prompt's rules with a fake store, HUD, mail and app-store channel, and a clock
 * the tests move by hand. The star dialog is never drawn: showing it stores its callbacks in
 * `dialogs`, and a test plays the user by calling them. What follows is read from the store's
 * writes, the alerts, the channel calls and the reported events. Much of the work under test is
 * started without being awaited, so tests settle pending promises before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { setPlatformForTest, type PlatformName } from '../../platform';
import { AccountService, ConfigService, EventStatisticsService } from '../../service_interface';
import { SocialSharePlugin, type MailAnswer, type MailMap } from '../../social_share_plugin';
import { FakeHud, FakeKV } from '../../test_kit';
import { ResultShareAction, dayText } from './ResultShareAction';

let kv: FakeKV;
let hud: FakeHud;
let events: string[];
let dialogs: { buttonClick: (r: number) => void; change: (r: number) => void; close: () => void }[];
let store: Mock<(o: { packageName: string | null }) => Promise<void>>;
let mail: Mock<(o: MailMap) => Promise<MailAnswer | null>>;
let feedbackEmail: string | undefined;

/**
 * Gives a new object at each call, as the service lookup does. Two of them share only the fakes
 * and the module's own state, which is what the tests of simultaneous calls rely on.
 */
function action(version = '1.2.0'): ResultShareAction {
  return new ResultShareAction({
    kv: () => kv,
    hud: () => hud,
    translate: (_c, k) => k,
    version: () => Promise.resolve(version),
    scoreDialog: (buttonClick, change, close) => {
      const d = { buttonClick, change, close };
      // Recorded on `show()`, not on creation, so the length of `dialogs` counts prompts that
      // really appeared.
      return { show: () => void dialogs.push(d) };
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 26 December 2026, local time; the literal keys ending in
  // 20261226 depend on it.
  vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0));
  kv = new FakeKV();
  hud = new FakeHud();
  events = [];
  dialogs = [];
  feedbackEmail = 'support@example.com';
  store = vi.fn((_o: { packageName: string | null }) => Promise.resolve());
  mail = vi.fn((_o: MailMap): Promise<MailAnswer | null> => Promise.resolve({ result: 0 }));
  DependContainer.resetForTest();
  const c = DependContainer.shared;
  c.reg(EventStatisticsService, () => ({ reportEvent: (n: string) => void events.push(n) }));
  c.reg(ConfigService, () => ({ config: { feedbackEmail } }) as unknown as ConfigService);
  c.reg(AccountService, () => ({ user: { no: 1234 } }) as unknown as AccountService);
  SocialSharePlugin.setChannelForTest({ openAppStore: store, shareToEmail: mail });
  setPlatformForTest('android');
  // The flag for a dialog on screen lives in the module. Most tests leave their dialog open, and
  // without this reset the next test would get no prompt.
  ResultShareAction.resetForTest();
});
afterEach(() => {
  vi.useRealTimers();
  setPlatformForTest(undefined);
  SocialSharePlugin.setChannelForTest(undefined);
});

const DAY = 'dayComment_20261226';
/**
 * Lets pending promise steps finish without moving the time forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('whether the prompt shows', () => {
  it.each<[string, PlatformName, Record<string, unknown>, boolean]>([
    ['Android, first of the day, not rated', 'android', {}, true],
    ['iOS never', 'ios', {}, false],
    ['shown today already', 'android', { [DAY]: true }, false],
    ['this version rated', 'android', { 'isInitShare_1.2.0': true }, false],
    ['an older version rated', 'android', { 'isInitShare_1.1.0': true }, true],
    ['yesterday shown', 'android', { dayComment_20261225: true }, true],
  ])('%s', async (_n, platform, marks, shows) => {
    setPlatformForTest(platform);
    for (const [k, v] of Object.entries(marks)) kv.data.set(k, v);
    await action().showCommentDialog(undefined);
    expect(dialogs.length).toBe(shows ? 1 : 0);
    // The day mark is stored with the dialog, and only then; iOS writes nothing.
    expect(kv.writes).toEqual(shows ? [DAY] : []);
  });

  it('a second prompt never shows over one on screen', async () => {
    // Both calls pass the first on-screen check while the store is still being read; the check
    // repeated after the reads stops the second one.
    await Promise.all([action().showCommentDialog(undefined), action().showCommentDialog(undefined)]);
    expect(dialogs).toHaveLength(1);
  });

  it('four starts in a day ask at the third and count to 4', async () => {
    // The calls read 0, 1, 2 and 3 in turn. Only the one that reads 2 asks, and the last writes 4.
    for (let i = 0; i < 4; i++) {
      await action().showOpenAppCommentDialog(undefined);
      // The counter starts the prompt without awaiting it, so the dialog may appear after the call
      // has returned.
      await settle();
      expect(dialogs.length).toBe(i >= 2 ? 1 : 0);
    }
    expect(kv.data.get('openAppFlag_20261226')).toBe('4');
  });

  // Without the shared queue all three calls could read 0 and each write 1. In turn they read 0, 1
  // and 2: makes ask at 0, starts at 2, so either way one call asks.
  it.each([
    ['three makes finishing at once', (n: number) => Promise.all(Array.from({ length: n }, () => action().showMakeCompleteCommentDialog(undefined))), 'makeFlag_20261226'],
    ['three starts at once', (n: number) => Promise.all(Array.from({ length: n }, () => action().showOpenAppCommentDialog(undefined))), 'openAppFlag_20261226'],
  ])('%s each count, and ask once', async (_name, calls, key) => {
    await calls(3);
    await settle();
    expect(kv.data.get(key)).toBe('3');
    expect(dialogs).toHaveLength(1);
  });

  it('a make asks at the first call of a day', async () => {
    await action().showMakeCompleteCommentDialog(undefined);
    await settle();
    await action().showMakeCompleteCommentDialog(undefined);
    expect(dialogs).toHaveLength(1);
    expect(kv.data.get('makeFlag_20261226')).toBe('2');
  });
});

describe('what the stars do', () => {
  async function shown() {
    await action().showCommentDialog(undefined);
    return dialogs[0]!;
  }

  it('5 stars open the store 300 ms later and mark the version', async () => {
    const d = await shown();
    // Choosing five stars is enough; the dialog's button is not needed. The version mark is
    // written after the same delay as the store opening.
    d.change(5);
    await vi.advanceTimersByTimeAsync(299);
    expect(store).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(store).toHaveBeenCalledWith({ packageName: null });
    expect(kv.data.get('isInitShare_1.2.0')).toBe(true);
    expect(events).toEqual(['invitation_positive_feedback']);
  });

  it('2 then 5 takes the store road and shows no feedback alert', async () => {
    const d = await shown();
    // A change to fewer than five stars does nothing by itself, as the feedback road begins only
    // at the button. That leaves the user free to correct the rating.
    d.change(2);
    d.change(5);
    await vi.advanceTimersByTimeAsync(300);
    expect(store).toHaveBeenCalledTimes(1);
    expect(hud.alerts).toEqual([]);
  });

  it.each([1, 2, 3, 4])('%d stars and the button: version marked, feedback alert, mail to the configured address', async (stars) => {
    const d = await shown();
    d.change(stars);
    d.buttonClick(stars);
    await settle();
    expect(kv.data.get('isInitShare_1.2.0')).toBe(true);
    expect(hud.alerts[0]).toMatchObject({ content: 'rating_guidance_popup_feedback', leftButtonStr: 'rating_guidance_popup_feedback_no', rightButtonStr: 'rating_guidance_popup_feedback_yes', rightButtonBold: true });
    // The mail is written only once the alert's right button is pressed; the negative event was
    // already reported when the alert was offered.
    hud.alerts[0]!.onRightPressed!();
    await settle();
    expect(mail).toHaveBeenCalledWith({ mailReceivers: ['support@example.com'], mailCopyTos: [], mailSubject: 'Feedback from Brintova 1234' });
    expect(events).toEqual(['invitation_negative_feedback']);
  });

  it('closing without stars stores only the day mark; the next day asks again', async () => {
    const d = await shown();
    // A rating of 0 matches neither road, so the version stays unmarked and a later day may ask
    // again.
    d.buttonClick(0);
    // Closing clears the on-screen flag; otherwise the prompt on the 27th would be held back
    // despite its new day key.
    d.close();
    await settle();
    expect(kv.writes).toEqual([DAY]);
    vi.setSystemTime(new Date(2026, 11, 27, 9, 0, 0));
    await action().showCommentDialog(undefined);
    expect(dialogs).toHaveLength(2);
  });

  it.each([
    [{ result: 3 }, 1, ''],
    [{ result: 0 }, 0, undefined],
    [null, 0, 'support@example.com'],
  ])('a mail answer %j shows %d "no mail" alerts (receiver %j)', async (answer, alerts, address) => {
    // Must come before the configuration is looked up, because its factory copies the address when
    // it runs. An undefined third value keeps the address from the set-up.
    if (address !== undefined) feedbackEmail = address || undefined;
    mail.mockResolvedValue(answer);
    const d = await shown();
    d.buttonClick(3);
    await settle();
    hud.alerts[0]!.onRightPressed!();
    await settle();
    // The first alert is the feedback offer itself, so only those after it answer the mail's
    // result.
    expect(hud.alerts.slice(1).map((a) => [a.title, a.content, a.middleButtonStr])).toEqual(alerts ? [['unset_email_title', 'unset_email_description', 'info_reset_confirm']] : []);
    if (address === '') expect(mail.mock.calls[0]![0]).toMatchObject({ mailReceivers: [''] });
  });
});

describe('the date of the marks', () => {
  it('is the local yyyyMMdd', () => {
    // Month 0 and day 5 must be padded to "01" and "05". The late hour tells local from UTC dates:
    // five hours behind UTC, 23:59 is already the 6th there.
    expect(dayText(new Date(2026, 0, 5, 23, 59).getTime())).toBe('20260105');
  });
});
