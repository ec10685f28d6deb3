/*
 * Renders the safety and deletion pages with real English texts and follows each button to its
 * effect. Pushed pages land in `pushed`, alerts and loading overlays in the fake HUD, and deletion
 * calls in the `requests` counter. Nothing presses an alert by itself: a test clicks a row, takes
 * the recorded alert and passes it to `press`. The first test goes through the page objects, while
 * the others mount the views directly.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAPIProtocol } from '../../api_service/protocols';
import { UserModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { I18nImpl } from '../../module_common/i18n';
import { NavigatorKits } from '../../platform/navigator';
import { AccountService, HudService, I18n, LogoutService, ResetPasswdPageService, ResetPasswdPageServiceV2, type AppPage, type HudAlertOptions } from '../../service_interface';
import { FakeHud } from '../../test_kit';
import type { SafetyGeneration } from './AccountSafetyState';
import { AccountDeleteView, AccountSafetyView } from './AccountSafetyView';
import { KXPageAccountDelete, KXPageAccountDeleteV2, KXPageAccountSafety, KXPageAccountSafetyV2 } from './KXPageAccountSafety';

/**
 * Loaded once for the whole file and registered again by each `setUp`, so the expected strings are
 * the displayed texts and not their keys.
 */
const en = new I18nImpl();
beforeAll(() => en.load('en'));

let hud: FakeHud;
let pushed: unknown[];
let requests: number;

/**
 * The default account is signed in because it has a `sessionToken`. A test can call this again
 * with another record to replace all services and counters.
 */
function setUp(user: Record<string, unknown> = { _id: 'u1', name: 'ann@example.com', sessionToken: 't' }): void {
  DependContainer.resetForTest();
  const c = DependContainer.shared;
  hud = new FakeHud();
  pushed = [];
  requests = 0;
  c.reg(AccountService, () => ({ user: UserModel.fromJson(user) }) as unknown as AccountService);
  c.reg(I18n, () => en);
  c.reg(HudService, () => hud);
  c.reg(LogoutService, () => ({ logoutToLogin: () => {} }));
  // The two reset pages differ only by `name`, which is how a test tells which generation's reset
  // was pushed.
  c.reg(ResetPasswdPageService, () => ({ build: () => null, name: 'reset' }) as AppPage);
  c.reg(ResetPasswdPageServiceV2, () => ({ build: () => null, name: 'resetV2' }) as AppPage);
  // Counts the call and never answers it, so a deletion started here stays in its running state.
  c.reg(UserAPIProtocol, () => ({ deleteUsersAccount: () => (requests++, { cancel: () => {} }) }) as unknown as UserAPIProtocol);
  // Records the page instead of mounting it, so the page under test stays the only one rendered.
  vi.spyOn(NavigatorKits, 'pushB2T').mockImplementation((_c, page) => (pushed.push(page), Promise.resolve(undefined)));
}

/** Presses the alert's button labelled `label`, as the alert does: it closes and runs that button's handler. */
function press(alert: HudAlertOptions, label: string): void {
  // Finds the side whose label matches and runs that side's handler. For 'Next' on the first
  // deletion alert this is the right side, so `onRightPressed` runs. A side without a handler,
  // such as 'Cancel', does nothing, while an unknown label throws so that a changed text cannot
  // pass unnoticed.
  const side = (['left', 'middle', 'right'] as const).find((s) => alert[`${s}ButtonStr`] === label);
  if (!side) throw new Error(`no button ${label}`);
  ({ left: alert.onLeftPressed, middle: alert.onMiddlePressed, right: alert.onRightPressed })[side]?.();
}

beforeEach(() => setUp());
// Unmounting removes the rendered page, so the next test's role queries find one button each.
// Restoring the mocks lets the next `setUp` spy on the navigator afresh.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the safety page', () => {
  // The deletion page is compared by class, since each generation must open its own one.
  it.each<[SafetyGeneration, string, new () => AppPage]>([
    ['dark', 'reset', KXPageAccountDelete],
    ['light', 'resetV2', KXPageAccountDeleteV2],
  ])('%s: the reset row opens %s from the bottom, "next" of the deletion alert its own deletion page', async (generation, reset, deletePage) => {
    // Through the page object, which hands the view its deletion pages.
    const page = generation === 'dark' ? new KXPageAccountSafety() : new KXPageAccountSafetyV2();
    // The view comes from a dynamic import, so the load is awaited before the page is built.
    await page.loadView();
    render(<>{page.build()}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Reset password' }));
    expect((pushed[0] as { name: string }).name).toBe(reset);
    fireEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await Promise.resolve();
    const [alert] = hud.alerts;
    expect(alert).toMatchObject({ content: 'Deleting your account removes it for good. Do you want to go on?', leftButtonStr: 'Cancel', leftButtonBold: true, rightButtonStr: 'Next' });
    press(alert!, 'Next');
    expect(pushed[1]).toBeInstanceOf(deletePage);
    expect(pushed).toHaveLength(2);
  });

  // Both rows carry the same label but open different alerts: the safety page asks the first
  // confirmation, the deletion page the second.
  it.each<[string, () => void, string]>([
    ['the safety page', () => render(<AccountSafetyView generation="dark" deletePage={() => new KXPageAccountDelete()} />), 'Delete account'],
    ['the deletion page', () => render(<AccountDeleteView generation="light" />), 'Delete account'],
  ])('"Cancel" in the alert of %s leaves the page as it was', async (_n, mount, row) => {
    mount();
    // Taken before the click, so the comparison at the end covers the whole rendered page.
    const before = document.body.innerHTML;
    fireEvent.click(screen.getByRole('button', { name: row }));
    await Promise.resolve();
    press(hud.alerts[0]!, 'Cancel');
    await Promise.resolve();
    expect(pushed).toEqual([]);
    expect(hud.loadingsShown).toBe(0);
    expect(requests).toBe(0);
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('the deletion page', () => {
  it('names the signed-in account in its red warning, and "Delete" in the alert sends the request', async () => {
    render(<AccountDeleteView generation="dark" />);
    expect(screen.getByTestId('delete-heading').textContent).toBe('Delete your account?');
    expect(screen.getByTestId('delete-warning').textContent).toBe('The account to be deleted: ann@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await Promise.resolve();
    expect(hud.alerts[0]).toMatchObject({ title: 'Delete account', content: 'ann@example.com', rightButtonStr: 'Delete' });
    press(hud.alerts[0]!, 'Delete');
    // The request follows an awaited overlay, so it is not there yet right after the press and has
    // to be polled for.
    await vi.waitFor(() => expect(requests).toBe(1));
    expect(hud.loadingsShown).toBe(1);
  });

  it('a signed-out reader sees the warning with an empty name', () => {
    // The record still has a name but no `sessionToken`, so the empty warning shows that the token
    // decides and not the name.
    setUp({ _id: 'u1', name: 'ann@example.com' });
    render(<AccountDeleteView generation="light" />);
    expect(screen.getByTestId('delete-warning').textContent).toBe('The account to be deleted: ');
  });
});
