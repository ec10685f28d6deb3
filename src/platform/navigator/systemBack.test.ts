/*
 * Checks how a back press travels through SystemBack: first dispatch on its own, then the
 * listening that install sets up for a device and for a browser. The Capacitor plugin is mocked so
 * that the registered listener is kept and a test can fire a device press by calling it; browser
 * presses are popstate events sent to the window. The tests share one singleton, which is dropped
 * after each of them together with the platform override.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses must be hoisted too.
 */
const app = vi.hoisted(() => ({
  listener: undefined as (() => void) | undefined,
  exitApp: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_name: string, fn: () => void) => {
      app.listener = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: app.exitApp,
  },
}));

import { setPlatformLogger } from '../logger';
import { setPlatformForTest, type PlatformName } from '../platform';
import { SystemBack } from './systemBack';
import { macrotasks } from '../../test_kit';

/**
 * The listeners start dispatch without handing back its promise, so pending work must run before a
 * test asserts.
 */
const flush = (): Promise<void> => macrotasks();

afterEach(() => {
  // This also uninstalls; a popstate listener left on the shared window would answer the next
  // test's events.
  SystemBack.resetForTest();
  setPlatformForTest(undefined);
  app.listener = undefined;
  app.exitApp.mockClear();
});

describe('SystemBack.dispatch', () => {
  it('asks the higher priority first, the newest first within one, and stops at the first that takes it', async () => {
    const back = SystemBack.shared;
    const asked: string[] = [];
    const h = (name: string, takes: boolean) => () => (asked.push(name), takes);
    back.addHandler(h('nav-old', false), 0);
    back.addHandler(h('overlay', false), 10);
    back.addHandler(h('nav-new', true), 0);
    const offLast = back.addHandler(h('never', true), -1);
    // nav-new and nav-old share priority 0, and the later one goes first; since it takes the
    // press, nav-old and the -1 handler are not asked.
    expect(await back.dispatch()).toBe(true);
    expect(asked).toEqual(['overlay', 'nav-new']);

    // Emptied in place, because the handlers hold this same array.
    asked.length = 0;
    offLast();
    // If it were still registered, 'top' would be asked before 'nav-new' as the newest at priority
    // 0.
    const offNew = back.addHandler(h('top', false), 0);
    offNew();
    expect(await back.dispatch()).toBe(true);
    expect(asked).toEqual(['overlay', 'nav-new']);
  });

  it('answers false when no handler takes it; a throwing handler counts as taken and is logged', async () => {
    const back = SystemBack.shared;
    back.addHandler(() => Promise.resolve(false));
    expect(await back.dispatch()).toBe(false);
    const lines: string[] = [];
    const line = (name: string) => (m: unknown) => void lines.push(`${name}: ${String(m)}`);
    setPlatformLogger((name) => ({ e: line(`ERROR/${name}`), w: line(name), i: line(name), d: line(name) }));
    const later = vi.fn(() => true);
    back.addHandler(later, -1);
    // Priority 5 puts the throwing handler first, so the one at -1 shows whether the press went on
    // after the error.
    back.addHandler(() => {
      throw new Error('broken page');
    }, 5);
    expect(await back.dispatch()).toBe(true);
    setPlatformLogger(undefined);
    expect(later).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes('ERROR/SystemBack') && l.includes('broken page'))).toBe(true);
  });
});

describe('SystemBack.install', () => {
  it.each<[PlatformName, boolean, boolean]>([
    ['android', false, true],
    ['android', true, false],
    ['ios', false, false],
  ])('on %s with a handler taking it: %s, leaves the app: %s', async (platform, takes, exits) => {
    setPlatformForTest(platform);
    const back = SystemBack.shared;
    const handler = vi.fn(() => takes);
    back.addHandler(handler);
    back.install();
    back.install();
    app.listener!();
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(app.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it("in a browser the history's back is one back press, and the guard entry is put back", async () => {
    setPlatformForTest('web');
    const back = SystemBack.shared;
    const handler = vi.fn(() => true);
    back.addHandler(handler);
    back.install();
    expect((window.history.state as Record<string, unknown>).__systemBackGuard).toBe(true);
    // A dispatched popstate does not move the history, so putting the guard back shows up as one
    // more entry.
    const length = window.history.length;
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(window.history.length).toBe(length + 1);
    back.uninstall();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('in a browser a back press nothing takes leaves the app\'s history instead of putting the guard back', async () => {
    setPlatformForTest('web');
    const back = SystemBack.shared;
    const handler = vi.fn(() => false);
    back.addHandler(handler);
    back.install();
    // Mocked so that leaving does not really navigate.
    const leave = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    // Spied on only after install, so a guard pushed there is not counted.
    const push = vi.spyOn(window.history, 'pushState');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    expect([handler.mock.calls.length, leave.mock.calls.length, push.mock.calls.length]).toEqual([1, 1, 0]);
    // the way out is not a back press of the app any more
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    // The listener removed itself before calling history.back, so the second event reaches no
    // handler.
    expect([handler.mock.calls.length, leave.mock.calls.length]).toEqual([1, 1]);
    leave.mockRestore();
    push.mockRestore();
  });
});
