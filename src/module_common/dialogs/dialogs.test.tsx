/*
 * Runs the feedback mail and the failure cards against fakes, so that no mail program opens and no
 * alert is drawn. Before each test a fresh fake HUD, an empty call log and a mail mock answering
 * result 0 are put in place, and `setUp` fills the container that the dialog functions look their
 * services up in. A test then changes the mock's answer or the container, calls a dialog function
 * and reads back what the mock received or what the fake HUD recorded. The mail channel is static
 * state of the plugin, which is why it is taken out again after each test.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { AccountService, ConfigService, HudService, I18n } from '../../service_interface';
import { SocialSharePlugin, type MailAnswer, type MailMap } from '../../social_share_plugin';
import { FakeHud, FakeI18n } from '../../test_kit';
import { feedbackSubject, showRenderFailDialog, showUploadFailDialog, writeFeedbackMail } from '.';

let hud: FakeHud;
let mail: Mock<(o: MailMap) => Promise<MailAnswer | null>>;
let calls: string[];
const actions = { onGiveUp: () => void calls.push('give up'), onRetry: () => void calls.push('retry') };

/**
 * Starts from an emptied container, so a second call within one test replaces what the first one
 * registered. Without a user, AccountService is not registered at all, and `writeFeedbackMail`
 * finds nothing through `tryGet`; without an address, ConfigService is still there but its
 * `feedbackEmail` is undefined.
 */
function setUp(user: { no?: number } | undefined, feedbackEmail: string | undefined): void {
  DependContainer.resetForTest();
  const c = DependContainer.shared;
  c.reg(HudService, () => hud);
  c.reg(I18n, () => new FakeI18n({ prefix: '' }));
  c.reg(ConfigService, () => ({ config: { feedbackEmail } }) as unknown as ConfigService);
  if (user) c.reg(AccountService, () => ({ user }) as unknown as AccountService);
}

// The order matters for `hud`: it is assigned before `setUp` registers the factory that hands it
// out.
beforeEach(() => {
  hud = new FakeHud();
  calls = [];
  mail = vi.fn((_o: MailMap): Promise<MailAnswer | null> => Promise.resolve({ result: 0 }));
  SocialSharePlugin.setChannelForTest({ shareToEmail: mail });
  setUp({ no: 1234 }, 'support@example.com');
});
afterEach(() => SocialSharePlugin.setChannelForTest(undefined));

describe('the feedback mail', () => {
  // The space before the number belongs to the template, so a subject without a number ends in a
  // space. Null and undefined take the same path through `no ?? ''`.
  it.each([
    [1234, 'Feedback from Brintova 1234'],
    [undefined, 'Feedback from Brintova '],
    [null, 'Feedback from Brintova '],
  ])('the subject for user number %j is %j', (no, subject) => {
    expect(feedbackSubject(no)).toBe(subject);
  });

  it('goes to the configured address with no copies; an unset address and no user give an empty receiver and no number', async () => {
    await writeFeedbackMail(undefined);
    // Swaps the services in the middle of the test but leaves the mail channel alone, so both
    // mails land in the same mock and can be compared in order.
    setUp(undefined, undefined);
    await writeFeedbackMail(undefined);
    expect(mail.mock.calls.map((c) => c[0])).toEqual([
      { mailReceivers: ['support@example.com'], mailCopyTos: [], mailSubject: 'Feedback from Brintova 1234' },
      { mailReceivers: [''], mailCopyTos: [], mailSubject: 'Feedback from Brintova ' },
    ]);
  });

  // Result 3 is the one answer that leads on to the alert. A null answer passes the optional
  // chaining in `answer?.result`, and a rejected call is caught and logged, so the promise
  // resolves in every row.
  it.each<[string, () => Promise<MailAnswer | null>, boolean]>([
    ['result 3 (no mail account)', () => Promise.resolve({ result: 3 }), true],
    ['result 0', () => Promise.resolve({ result: 0 }), false],
    ['no answer', () => Promise.resolve(null), false],
    ['a failing bridge', () => Promise.reject(new Error('gone')), false],
  ])('%s: the no-account alert shows = %s', async (_name, answer, alerted) => {
    mail.mockImplementation(answer);
    await expect(writeFeedbackMail(undefined)).resolves.toBeUndefined();
    expect(hud.alerts.map((a) => [a.title, a.content, a.middleButtonStr, a.middleButtonBold])).toEqual(
      alerted ? [['unset_email_title', 'unset_email_description', 'info_reset_confirm', true]] : [],
    );
  });

  // The passed `hud` and `translate` are spread over the defaults, so the container's HUD must
  // stay untouched while the caller's own one records the alert.
  it("takes a caller's own alert and texts", async () => {
    const own = new FakeHud();
    mail.mockResolvedValue({ result: 3 });
    await writeFeedbackMail(undefined, { hud: () => own, translate: (_c, k) => `own:${k}` });
    expect(hud.alerts).toEqual([]);
    expect(own.alerts[0]).toMatchObject({ title: 'own:unset_email_title' });
  });
});

describe('the failure cards', () => {
  // The face swap flag changes the message key and nothing else; buttons and handlers come from
  // the same card in each row.
  it.each<[string, () => Promise<unknown>, string]>([
    ['render failure', () => showRenderFailDialog(undefined, actions), 'purchase_failed_popup_description_2'],
    ['render failure of a face swap', () => showRenderFailDialog(undefined, { ...actions, isHuaWeiFaceFailed: true }), 'HuaWei_FaceSwap_deal_failed_popup'],
    ['upload failure', () => showUploadFailDialog(undefined, actions), 'upload_failed_popup_description'],
  ])('%s: its text, give up on the left, a bold retry on the right', async (_name, show, text) => {
    await show();
    const a = hud.alerts[0]!;
    // The card hands its message over as a React element, not as a string, so it has to be
    // rendered before its text can be looked up.
    render(a.contentText as ReactElement);
    expect(screen.getByText(text)).toBeTruthy();
    expect([a.leftButtonStr, a.rightButtonStr, a.rightButtonBold, a.verticalActionStyle]).toEqual([
      'upload_failed_popup_button_description_1',
      'upload_failed_popup_button_description_2',
      true,
      undefined,
    ]);
    // The fake HUD presses nothing itself. Calling left and then right must log "give up" before
    // "retry"; handlers wired to the wrong sides would turn the list round.
    a.onLeftPressed!();
    a.onRightPressed!();
    expect(calls).toEqual(['give up', 'retry']);
  });
});
