/*
 * Drives the home drawer's view and state together against a container of fakes. `setUp` fills the
 * container, `drawer` builds the state with a recording navigation and mounts the view, and the
 * tests then tap cells or call the state and read the records. The order matters: the state takes
 * its user and configuration in its constructor, so the container must be filled first. The
 * key-value store lives for a whole test, which lets a second drawer see what the first one saved.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigModel, UserModel } from '../../../biz_model';
import { DependContainer } from '../../../dependency_container';
import {
  AccountService,
  AccountSettingPageService,
  ConfigService,
  EventStatisticsService,
  HudService,
  I18n,
  KVCacheService,
  TestService,
  VideomakeLibraryPageService,
  type AppPage,
} from '../../../service_interface';
import { advance, FakeHud, FakeI18n, FakeKV } from '../../../test_kit';
import { testConfigKey } from '../../../module_common/tester';
import { KXHomeDrawerState, type DrawerNavigation } from './KXHomeDrawerState';
import KXHomeDrawerView from './KXHomeDrawerView';

/**
 * The wrong-code rows are near misses of this one: another last digit, one digit more, and the
 * first seven of its eight digits.
 */
const CODE = '31706952';

interface Drawer {
  state: KXHomeDrawerState;
  /**
   * The confirm callback of each prompt shown; calling one stands for typing a code.
   */
  prompts: Array<(code: string) => void>;
  pushed: string[];
  pops: number;
  contacts: string[][];
}

let kv: FakeKV;
let hud: FakeHud;
let events: string[];

/**
 * Starts from an emptied container on each call, so a test can mount a second drawer for another
 * user while `kv` and `hud` stay the same.
 */
function setUp(user: Record<string, unknown>, config: Record<string, unknown> = {}): void {
  DependContainer.resetForTest();
  const c = DependContainer.shared;
  c.reg(AccountService, () => ({ user: UserModel.fromJson({ sessionToken: 't', ...user }) }) as unknown as AccountService);
  c.reg(ConfigService, () => ({ config: ConfigModel.fromJson(config) }) as unknown as ConfigService);
  c.reg(KVCacheService, () => kv);
  c.reg(HudService, () => hud);
  c.reg(I18n, () => new FakeI18n({ prefix: '' }));
  c.reg(EventStatisticsService, () => ({ reportEvent: (n: string) => void events.push(n) }));
  // The name is carried only so that `pushed` can tell which page was opened.
  const page = (name: string) => () => ({ build: () => null, name }) as AppPage;
  c.reg(VideomakeLibraryPageService, page('works'));
  c.reg(AccountSettingPageService, page('settings'));
  c.reg(TestService, page('tester'));
}

/** Mounts a drawer for a user, with the given area answer and access code. */
async function drawer(user: Record<string, unknown>, o: { china?: boolean; code?: string; config?: Record<string, unknown> } = {}): Promise<Drawer> {
  setUp(user, o.config);
  const d: Drawer = { prompts: [], pushed: [], pops: 0, contacts: [] } as unknown as Drawer;
  const nav: DrawerNavigation = {
    isCurrent: () => true,
    pop: () => void d.pops++,
    pushB2T: (p) => void d.pushed.push((p as unknown as { name: string }).name),
    showCodePrompt: (onConfirm) => void d.prompts.push(onConfirm),
    openContact: (...a) => void d.contacts.push(a),
  };
  // The `in` check separates a code left out, which gives `CODE`, from one passed as undefined.
  // The state makes the same distinction, so an explicit undefined reaches the unlock instead of
  // the settings being read.
  d.state = new KXHomeDrawerState(nav, DependContainer.shared, { accessCode: 'code' in o ? o.code : CODE, isChina: () => Promise.resolve(o.china ?? false) });
  render(<KXHomeDrawerView state={d.state} />);
  // Passes the 200 ms shade delay and lets the area answer and the stored unlock flag arrive.
  await advance(250);
  return d;
}

const tap = (n: number): void => {
  for (let i = 0; i < n; i++) fireEvent.click(screen.getByTestId('drawer-hidden'));
};

beforeEach(() => {
  vi.useFakeTimers();
  kv = new FakeKV();
  hud = new FakeHud();
  events = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the home drawer', () => {
  it('fades its shade in after 200 ms; the shade, the handle and the close mark close it', async () => {
    setUp({ _id: 'u1' });
    const pops: number[] = [];
    // Built by hand because `drawer` would already move the clock past the fade tested here.
    const state = new KXHomeDrawerState(
      { isCurrent: () => true, pop: () => void pops.push(1), pushB2T: () => {}, showCodePrompt: () => {}, openContact: () => {} },
      DependContainer.shared,
      { isChina: () => Promise.resolve(false) },
    );
    render(<KXHomeDrawerView state={state} />);
    const shade = screen.getByTestId('drawer-shade');
    await advance(199);
    expect(shade.style.opacity).toBe('0');
    await advance(1);
    expect(shade.style.opacity).toBe('0.5');
    fireEvent.pointerDown(shade);
    expect(shade.style.opacity).toBe('0');
    fireEvent.click(screen.getByTestId('drawer-handle'));
    fireEvent.click(screen.getByTestId('drawer-close'));
    // The stubbed pop leaves the drawer mounted, so the three closings pop once each.
    expect(pops).toHaveLength(3);
  });

  it('nine taps on the hidden area do nothing visible; the tenth asks for the code and starts the count again', async () => {
    const d = await drawer({ _id: 'u1', type: 1 });
    tap(9);
    expect(d.prompts).toHaveLength(0);
    tap(1);
    expect(d.prompts).toHaveLength(1);
    expect(d.state.tapCount).toBe(0);
    tap(9);
    expect(d.prompts).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['a wrong code', '31706953'],
    ['the empty code', ''],
    ['the code with more after it', `${CODE}0`],
    ['the start of the code', CODE.slice(0, 7)],
  ])('%s shows the error toast and unlocks nothing', async (_n, code) => {
    const d = await drawer({ _id: 'u1', type: 1 });
    tap(10);
    // The async `act` lets the code check finish before the toast and the store are read.
    await act(async () => d.prompts[0]!(code));
    expect(hud.toasts).toEqual(['drawer_password_wrong']);
    expect(kv.data.has(testConfigKey('u1'))).toBe(false);
    expect(screen.queryByTestId('drawer-tester')).toBeNull();
  });

  it('the right code unlocks for this user at once and at the next opening; another user stays locked', async () => {
    const d = await drawer({ _id: 'u1', type: 1 });
    tap(10);
    await act(async () => d.prompts[0]!(CODE));
    expect(kv.data.get(testConfigKey('u1'))).toBe(true);
    fireEvent.click(screen.getByTestId('drawer-tester'));
    expect(d.pushed).toEqual(['tester']);
    // once unlocked, the hidden area counts no more
    tap(10);
    expect(d.prompts).toHaveLength(1);
    // The first drawer must be gone before the next mounts, or the queries could find its cells
    // too.
    cleanup();
    await drawer({ _id: 'u1', type: 1 });
    expect(screen.getByTestId('drawer-tester').textContent).toBe('drawer_test_config');
    cleanup();
    await drawer({ _id: 'u2', type: 1 });
    expect(screen.queryByTestId('drawer-tester')).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a user of type 0', { _id: 'u1', type: 0 }],
    ['a user without a type', { _id: 'u1' }],
  ])('for %s the hidden area never reacts and the tester cell never shows, even when unlocked', async (_n, user) => {
    // With the flag already stored, only the user's type can keep the cell hidden.
    kv.data.set(testConfigKey('u1'), true);
    const d = await drawer(user);
    tap(20);
    expect(d.prompts).toHaveLength(0);
    expect(screen.queryByTestId('drawer-tester')).toBeNull();
  });

  it('without an access code the hidden area asks for nothing', async () => {
    const d = await drawer({ _id: 'u1', type: 1 }, { code: undefined });
    tap(10);
    expect(d.prompts).toHaveLength(0);
  });

  it.each<[string, boolean, Record<string, unknown>, string | undefined]>([
    ['the China area: no contact cell', true, { contractUsApp: 'twitter' }, undefined],
    ['elsewhere, twitter configured', false, { contractUsApp: 'twitter' }, 'twitter'],
    ['elsewhere, another app', false, { contractUsApp: 'facebook' }, 'facebook'],
  ])('in %s', async (_n, china, config, icon) => {
    const d = await drawer({ _id: 'u1' }, { china, config: { ...config, contractUsAppPageId: 'p1', contractUsAppH5RedirectUrl: 'https://x.example/p' } });
    const cell = screen.queryByTestId('drawer-contact');
    // With no cell the chain gives undefined, which is what the China row expects.
    expect(cell?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    if (cell) {
      fireEvent.click(cell);
      expect(d.contacts).toEqual([[config.contractUsApp, 'p1', 'https://x.example/p']]);
    }
  });

  it('the works and settings cells open their pages; the works cell is reported', async () => {
    const d = await drawer({ _id: 'u1' });
    fireEvent.click(screen.getByTestId('drawer-works'));
    fireEvent.click(screen.getByTestId('drawer-settings'));
    expect(d.pushed).toEqual(['works', 'settings']);
    expect(events).toEqual(['userBehavior_click_video_library']);
  });

  // The shade asked for is 0.3 × 300 / offset, 0.3 at rest and 0 at full, and it is taken only if
  // it differs by more than half the present shade. From 0.5, offset 450 asks for 0.2, and the
  // change of 0.3 exceeds 0.25; offset 300 asks for 0.3, and 0.2 is too little. From 0.3, offset
  // 400 asks for 0.225, a change of 0.075 against a limit of 0.15.
  it.each<[number, number, number]>([
    // from the resting shade, a change of less than half of it is not taken
    [0.5, 300, 0.5],
    [0.5, 600, 0],
    [0.5, 450, 0.2],
    [0, 300, 0.3],
    [0.3, 400, 0.3],
  ])('with the shade at %s, the panel dragged to %i of 300..600 leaves it at %s', async (from, offset, want) => {
    const d = await drawer({ _id: 'u1' });
    d.state.shadeOpacity = from;
    d.state.scrolling(300, 600, offset);
    // Read from the state, not the page: the value changes at once, while listeners hear of it
    // only at the end of the frame.
    expect(d.state.shadeOpacity).toBeCloseTo(want);
  });
});
