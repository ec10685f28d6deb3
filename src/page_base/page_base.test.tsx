/*
 * Exercises the page states both on a real navigator and by calling their life-cycle methods
 * directly, then the toast and the retry. On the navigator, usePageState starts a LoggingState,
 * systemUIObserver tells it about its route, and the shared log records the order. Style checks
 * read SystemChrome.latest, which keeps the last style object applied. Timers are fake, and the
 * log and latest style are cleared before each test because they live at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { DependContainer, EventBusWrapper } from '../dependency_container';
import { NavigatorKits, NavigatorState, NavigatorView, TransitionSlide } from '../platform/navigator';
import { HudService } from '../service_interface';
import { SystemUIAwareState } from './SystemUIAwareState';
import { PageStateBase } from './PageStateBase';
import { SystemChrome, type SystemUiOverlayStyle } from './SystemChrome';
import { systemUIObserver } from './systemUIObserver';
import { PageStateScope, usePageState } from './hooks';
import { pressBodyEmpty } from './BodyEmpty';
import { advance } from '../test_kit';

const log: string[] = [];

/**
 * Records route events after calling the base, so isShowing and the style are already updated when
 * the entry is written.
 */
class LoggingState extends SystemUIAwareState {
  constructor(
    readonly name: string,
    private readonly style?: SystemUiOverlayStyle | null,
  ) {
    super();
  }
  override didPush(): void {
    super.didPush();
    log.push(`${this.name} pushed`);
  }
  override didPushNext(): void {
    super.didPushNext();
    log.push(`${this.name} covered`);
  }
  override didPopNext(): void {
    super.didPopNext();
    log.push(`${this.name} uncovered`);
  }
  override didPop(): void {
    super.didPop();
    log.push(`${this.name} popped`);
  }
  override overlayStyle(): SystemUiOverlayStyle | undefined {
    // Null and undefined differ here: null means the page gives no style and leaves the bars
    // alone, while undefined falls through to the base, which takes the outermost parent's style
    // or the default.
    if (this.style === null) return undefined;
    return this.style ?? super.overlayStyle();
  }
}

function Page({ name, style, onState }: { name: string; style?: SystemUiOverlayStyle | null; onState?: (s: LoggingState) => void }) {
  const state = usePageState(() => new LoggingState(name, style));
  onState?.(state);
  return <PageStateScope state={state}>{name}</PageStateScope>;
}

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
  SystemChrome.latest = undefined;
});
afterEach(() => {
  // Unmounting runs the dispose of the rendered pages, which removes them from the shared
  // systemUIObserver before the next test.
  cleanup();
  vi.useRealTimers();
});

const settle = (): Promise<void> => advance(400);

describe('page base on the navigator', () => {
  it('hears pushed, covered, uncovered and popped in order, and re-applies its style when uncovered', async () => {
    const nav = new NavigatorState({ observers: [systemUIObserver] });
    const red = { statusBarColor: '#ff0000' };
    nav.push(new TransitionSlide(<Page name="home" style={red} />, { duration: 0 }));
    render(<NavigatorView navigator={nav} />);
    await settle();
    expect(SystemChrome.latest).toBe(red);
    act(() => void NavigatorKits.pushR2L(nav, <Page name="detail" />));
    await settle();
    // The detail page has no style and no enclosing page, so it applied the default, whose status
    // bar is transparent.
    expect(SystemChrome.latest?.statusBarColor).toBe('transparent');
    act(() => void nav.pop());
    await settle();
    // "home covered" comes before "detail pushed" because the observer reports the push to the
    // covered route at once, while the new page hears didPush only when it subscribes after
    // mounting. On a pop, the popped route is told before the one below.
    expect(log).toEqual(['home pushed', 'home covered', 'detail pushed', 'detail popped', 'home uncovered']);
    expect(SystemChrome.latest).toBe(red);
  });

  it('a nested page takes the style of the outermost page; a page giving none leaves the bars alone', () => {
    const blue = { statusBarColor: '#0000ff' };
    const outer = new LoggingState('outer', blue);
    const middle = new LoggingState('middle', { statusBarColor: '#00ff00' });
    const inner = new LoggingState('inner');
    middle.parent = outer;
    inner.parent = middle;
    expect(inner.overlayStyle()).toBe(blue);
    const quiet = new LoggingState('quiet', null);
    quiet.initState();
    // The state is mounted and not popped, so the missing style alone keeps didPopNext from
    // touching the bars.
    quiet.didPopNext();
    expect(SystemChrome.latest).toBeUndefined();
  });

  it('after its route was popped, a late uncovering changes no style', () => {
    const s = new LoggingState('p', { statusBarColor: '#123456' });
    s.initState();
    s.didPop();
    // initState has already applied #123456; clearing it makes the last check see only what
    // didPopNext does.
    SystemChrome.latest = undefined;
    s.didPopNext();
    expect(SystemChrome.latest).toBeUndefined();
  });

  it('dispose drops the event-bus listeners under its key, even without ever being pushed', () => {
    const a = new LoggingState('a');
    const b = new LoggingState('b');
    // Both keys start with the class name, so only the running number keeps the two owners apart
    // on the event bus.
    expect(String(a)).not.toBe(String(b));
    const hit = vi.fn();
    EventBusWrapper.eventBus.listen(String(a), 'feedback', hit);
    EventBusWrapper.eventBus.listen(String(b), 'feedback', hit);
    a.dispose();
    EventBusWrapper.eventBus.fire('feedback');
    // Two listeners were registered; one call shows that disposing a removed its own and left b's.
    expect(hit).toHaveBeenCalledTimes(1);
    b.dispose();
  });
});

describe('toast and retry', () => {
  afterEach(() => DependContainer.resetForTest());

  it('PageStateBase.toast is 1500 ms whatever the alignment', () => {
    const toast = vi.fn();
    DependContainer.shared.reg(HudService, () => ({ toast }) as unknown as HudService);
    new PageStateBase().toast('hello', { alignment: 'bottomCenter' });
    expect(toast).toHaveBeenCalledWith('hello', { duration: 1500 });
  });

  // The first row leaves connectivity undefined because without checkNetwork the retry runs before
  // isConnected is ever asked.
  it.each([
    [false, undefined, 1, 0],
    [true, true, 1, 0],
    [true, false, 0, 1],
  ])('checkNetwork %s, connected %s: retry runs %s time(s), %s toast', async (checkNetwork, online, retries, toasts) => {
    const toast = vi.fn();
    DependContainer.shared.reg(HudService, () => ({ toast }) as unknown as HudService);
    const onPressed = vi.fn();
    await pressBodyEmpty({ checkNetwork, onPressed, isConnected: async () => online! });
    expect(onPressed).toHaveBeenCalledTimes(retries);
    expect(toast).toHaveBeenCalledTimes(toasts);
    // No I18n service is registered here, so the toast text is the untranslated key.
    if (toasts) expect(toast).toHaveBeenCalledWith('network_err');
  });
});
