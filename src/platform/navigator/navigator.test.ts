/*
 * Exercises the navigator's stack without a DOM: pushes and pops, pages whose view module arrives
 * late, observer calls, the back swipe and the numbers each transition draws. Pages are mostly
 * plain strings, so `buildContent()` doubles as a readable name when the stack is compared. Fake
 * timers drive the animations: a test pushes, lets time pass with `settle` or the vitest timer
 * calls, then checks two lists. `routes` drops a route as soon as it is popped or removed, while
 * `mountedRoutes` can keep it until its exit is over.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, type NavigatorObserver } from './NavigatorState';
import { NavigatorKits } from './NavigatorKits';
import { CupertinoTransitionSlide, DialogRoute, TransBackSlide, TransitionSlide, type PageLike, type Route } from './Route';
import { BackGestureController, swipeRelease, swipeStripWidth } from './backGesture';
import { LazyView } from './LazyView';

/**
 * The home page takes 0 ms, so each test starts from a settled first route. Observers are handed
 * in before that push and therefore hear of it too.
 */
function nav(observers: NavigatorObserver[] = []): NavigatorState {
  const n = new NavigatorState({ observers });
  n.push(new TransitionSlide('home', { duration: 0 }));
  return n;
}

/** Advances fake time until `route`'s animation settles; answers the elapsed ms. */
function settle(route: Route): number {
  let elapsed = 0;
  // Time moves in steps of 16 ms, so the answer is a multiple of 16: a 300 ms animation reads as
  // 304. The 5000 ms cap ends the loop if an animation never settles.
  while (route.animation.isAnimating && elapsed < 5000) {
    vi.advanceTimersByTime(16);
    elapsed += 16;
  }
  return elapsed;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push variants', () => {
  // The two numbers are the times in and out. A TransitionSlide always leaves over 300 ms, even
  // when it came in over 200, while the `sideClose` page sets no time for the way back and so uses
  // its 250 ms both ways.
  it.each([
    ['pushR2L default', (n: NavigatorState) => NavigatorKits.pushR2L(n, 'p'), 300, 300, TransitionSlide],
    ['pushR2L 200 ms', (n: NavigatorState) => NavigatorKits.pushR2L(n, 'p', { duration: 200 }), 200, 300, TransitionSlide],
    ['pushR2L sideClose', (n: NavigatorState) => NavigatorKits.pushR2L(n, 'p', { sideClose: true, duration: 250 }), 250, 250, CupertinoTransitionSlide],
    ['pushB2T ignores duration', (n: NavigatorState) => NavigatorKits.pushB2T(n, 'p', { duration: 1000 }), 300, 300, TransitionSlide],
    ['pushNoAnimatorBackT2B', (n: NavigatorState) => NavigatorKits.pushNoAnimatorBackT2B(n, 'p', { duration: 900 }), 0, 300, TransBackSlide],
  ])('%s animates in and out over the right times', (_name, push, inMs, outMs, kind) => {
    const n = nav();
    void push(n);
    const route = n.currentRoute!;
    expect(route).toBeInstanceOf(kind);
    const tookIn = settle(route);
    expect(tookIn).toBeGreaterThanOrEqual(inMs);
    // The margin of 20 ms leaves room for the one 16 ms step by which `settle` can overshoot.
    expect(tookIn).toBeLessThan(inMs + 20);
    expect(route.animation.value).toBe(1);
    // From here `currentRoute` is the home page, so the leaving route has to be followed through
    // the reference taken before.
    n.pop();
    const tookOut = settle(route);
    expect(tookOut).toBeGreaterThanOrEqual(outMs);
    expect(tookOut).toBeLessThan(outMs + 20);
    expect(n.mountedRoutes).toHaveLength(1);
  });

  it('answers the pushed page with the popped value, and none without one', async () => {
    const n = nav();
    const a = NavigatorKits.pushR2L<string>(n, 'a');
    n.pop('picked');
    // No fake time has passed since the pop: the result is delivered at once, not when the exit
    // animation ends.
    await expect(a).resolves.toBe('picked');
    const b = NavigatorKits.pushB2T(n, 'b');
    n.pop();
    await expect(b).resolves.toBeUndefined();
  });

  it('keeps the first route: pop answers false and the stack stays', () => {
    const n = nav();
    expect(n.pop()).toBe(false);
    expect(n.routes).toHaveLength(1);
  });

  it('pushReplacement shows the new page at once and completes the old one', async () => {
    const n = nav();
    const old = NavigatorKits.pushR2L(n, 'old');
    settle(n.currentRoute!);
    void NavigatorKits.pushReplacement(n, 'new', 'replaced');
    const route = n.currentRoute!;
    // Checked before any timer runs: the new page skips its entrance and stands at 1 straight
    // away.
    expect(route.animation.value).toBe(1);
    await expect(old).resolves.toBe('replaced');
    // The replaced route stays mounted for a while, so the timers have to run before the list is
    // down to two.
    await vi.runAllTimersAsync();
    expect(n.mountedRoutes.map((r) => r.buildContent())).toEqual(['home', 'new']);
  });

  it('pushAndRemoveUntil and popUntil keep what the predicate asks for', async () => {
    const n = nav();
    const home = n.currentRoute!;
    const p1 = NavigatorKits.pushR2L(n, 'one');
    NavigatorKits.pushR2L(n, 'two');
    // The predicate names the route to stop at: 'one' and 'two' go, home and what lies below it
    // would stay.
    void n.pushAndRemoveUntil(new TransitionSlide('three'), (r) => r === home);
    // A route removed from the middle completes too, with undefined, so its caller is not left
    // waiting.
    await expect(p1).resolves.toBeUndefined();
    await vi.runAllTimersAsync();
    expect(n.mountedRoutes.map((r) => r.buildContent())).toEqual(['home', 'three']);
    NavigatorKits.pushR2L(n, 'four');
    // Without a push, the same rule works from the top down: 'four' and then 'three' leave, and
    // home stops it.
    n.popUntil((r) => r === home);
    await vi.runAllTimersAsync();
    expect(n.mountedRoutes.map((r) => r.buildContent())).toEqual(['home']);
  });

  it('removeRoute takes out only the given route, even when it is covered', async () => {
    const n = nav();
    const dialog = new DialogRoute(() => 'dialog');
    const result = n.push(dialog);
    NavigatorKits.pushR2L(n, 'page above');
    await vi.runAllTimersAsync();
    // The dialog lies under 'page above' here, so a plain pop would have taken the wrong route.
    // The value 'ok' reaches the dialog's own promise.
    expect(n.removeRoute(dialog, 'ok')).toBe(true);
    await expect(result).resolves.toBe('ok');
    expect(n.routes.map((r) => r.buildContent())).toEqual(['home', 'page above']);
  });

  it('pushNamed builds the route from its name and rejects an unknown one', async () => {
    const n = nav();
    n.defineRoute('detail', (args) => new TransitionSlide(`detail ${String(args)}`));
    void n.pushNamed('detail', 7);
    expect(n.currentRoute!.buildContent()).toBe('detail 7');
    // An unknown name comes back as a rejected promise, not as a synchronous throw, so callers
    // catch it with the result.
    await expect(n.pushNamed('missing')).rejects.toThrow('missing');
  });

  it('pushNamedAndRemoveUntil puts a named route alone on the stack, and rejects an unknown name', async () => {
    const n = nav();
    n.defineRoute('login', () => new TransitionSlide('login'));
    NavigatorKits.pushR2L(n, 'one');
    // A predicate that is never true keeps nothing, so even the first route goes, which a plain
    // pop refuses to do.
    void n.pushNamedAndRemoveUntil('login', () => false);
    await vi.runAllTimersAsync();
    expect(n.mountedRoutes.map((r) => r.buildContent())).toEqual(['login']);
    await expect(n.pushNamedAndRemoveUntil('missing', () => false)).rejects.toThrow('missing');
    // The failed call left the stack alone: the name is looked up before any route is removed.
    expect(n.routes.map((r) => r.buildContent())).toEqual(['login']);
  });

  it('maybePop honours a refusing will-pop callback', async () => {
    const n = nav();
    NavigatorKits.pushR2L(n, 'p');
    n.currentRoute!.willPopCallbacks.push(() => false);
    // True means the back press was dealt with, and a refusal counts as that: the route stays, yet
    // nobody else should act on the press. False comes only once the first route is alone.
    expect(await n.maybePop()).toBe(true);
    expect(n.routes).toHaveLength(2);
    n.currentRoute!.willPopCallbacks.length = 0;
    expect(await n.maybePop()).toBe(true);
    expect(n.routes).toHaveLength(1);
    expect(await n.maybePop()).toBe(false);
  });
});

/** What a route shows: an element's name prop, or the content itself. */
function shown(r: Route): unknown {
  const c = r.buildContent();
  return isValidElement<{ name: string }>(c) ? c.props.name : c;
}

/** A page whose view module arrives when the test says; `imports` counts the module fetches. */
function latePage(name: string) {
  // Module requests not yet answered, oldest first. Each holds the two ends of its promise, so a
  // test decides when and how it settles.
  const fetches: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const view = new LazyView<{ name: string }>(
    () =>
      new Promise((resolve, reject) => {
        // The module resolves to a component that just returns its `name`, which `shown` reads
        // from the element's props without rendering it.
        fetches.push({ resolve: () => resolve(({ name: n }: { name: string }) => n), reject });
      }),
  );
  const page = {
    built: 0,
    loadView: () => view.load(),
    build() {
      page.built++;
      return view.render({ name });
    },
  };
  const arrive = async (): Promise<void> => {
    fetches.shift()!.resolve();
    // Advancing by 0 ms lets the promise callbacks behind the load run without moving any
    // animation forward.
    await vi.advanceTimersByTimeAsync(0);
  };
  const fail = async (): Promise<void> => {
    fetches.shift()!.reject(new Error('chunk unreachable'));
    await vi.advanceTimersByTimeAsync(0);
  };
  // A request leaves the list once it is answered, so `imports()` gives the number still waiting,
  // not a running total.
  return { page, view, arrive, fail, imports: () => fetches.length };
}

describe('pages whose view loads late', () => {
  it.each([
    ['pushR2L', (n: NavigatorState, p: PageLike) => NavigatorKits.pushR2L(n, p), 300],
    ['pushR2L sideClose', (n: NavigatorState, p: PageLike) => NavigatorKits.pushR2L(n, p, { sideClose: true }), 300],
    ['pushB2T', (n: NavigatorState, p: PageLike) => NavigatorKits.pushB2T(n, p), 300],
    ['pushNoAnimatorBackT2B', (n: NavigatorState, p: PageLike) => NavigatorKits.pushNoAnimatorBackT2B(n, p), 0],
  ])('%s: the route is on the stack at once, built and animated only once the view is in', async (_n, push, inMs) => {
    const n = nav();
    const late = latePage('late');
    void push(n, late.page);
    const route = n.currentRoute!;
    expect(route.viewState).toBe('loading');
    // A whole second passes with the animation still at 0: the entrance does not use up its time
    // while the module is on its way, and so plays in full afterwards.
    vi.advanceTimersByTime(1000);
    expect(route.animation.value).toBe(0);
    // Building this early would throw, so the count also proves that nobody asked for the content.
    expect(late.page.built).toBe(0);
    await late.arrive();
    expect(route.viewState).toBe('ready');
    expect(shown(route)).toBe('late');
    const took = settle(route);
    expect(took).toBeGreaterThanOrEqual(inMs);
    expect(took).toBeLessThan(inMs + 20);
    expect(route.animation.value).toBe(1);

    // A second push of a page of the loaded module starts at once.
    void push(n, latePage('again').page);
    expect(late.imports()).toBe(0);
  });

  it('a page loaded before goes on in the same tick, as an element does', () => {
    const n = nav();
    const late = latePage('ready');
    // The module is fetched before any push. When the page is pushed later, there is nothing left
    // to await, and the two checks follow with no await in between.
    void late.view.load();
    return late.arrive().then(() => {
      void NavigatorKits.pushR2L(n, late.page);
      expect(n.currentRoute!.viewState).toBe('ready');
      expect(n.currentRoute!.animation.isAnimating).toBe(true);
    });
  });

  it.each([
    ['a system back', (n: NavigatorState) => void n.maybePop()],
    ['a pop by the app', (n: NavigatorState) => void n.pop('gone')],
  ])('%s during the load takes the route out at once; the late view changes nothing', async (_n, back) => {
    const n = nav();
    const home = n.currentRoute!;
    const late = latePage('late');
    const result = NavigatorKits.pushR2L(n, late.page);
    back(n);
    expect(n.currentRoute).toBe(home);
    // The route is unmounted with no exit animation, since nothing of it had been drawn. Both ways
    // back do this synchronously, although `maybePop` answers with a promise.
    expect(n.mountedRoutes).toEqual([home]);
    // The module still arrives for a route that is gone; it must neither bring the route back nor
    // build its page.
    await late.arrive();
    await vi.runAllTimersAsync();
    expect(n.mountedRoutes).toEqual([home]);
    expect(late.page.built).toBe(0);
    // Only the pop by the app carries a value; the system back completes the result with
    // undefined.
    await expect(result).resolves.toBe(_n === 'a pop by the app' ? 'gone' : undefined);
  });

  it('the page below takes no swipe while a page above is loading', async () => {
    const n = nav();
    NavigatorKits.pushR2L(n, 'swipeable', { sideClose: true });
    const below = n.currentRoute!;
    settle(below);
    expect(below.isPopGestureEnabled()).toBe(true);
    const late = latePage('late');
    void NavigatorKits.pushR2L(n, late.page, { sideClose: true });
    // The loading page's animation has not started, so its status alone would let the swipe
    // through. Its 'loading' view state is what holds the gesture.
    expect(below.isPopGestureEnabled()).toBe(false);
    // The new page refuses as well, because its own entrance has not completed.
    expect(n.currentRoute!.isPopGestureEnabled()).toBe(false);
    await late.arrive();
    settle(n.currentRoute!);
    expect(n.currentRoute!.isPopGestureEnabled()).toBe(true);
  });

  it('a view that fails to load leaves the route below in place; the next push tries again', async () => {
    const n = nav();
    const home = n.currentRoute!;
    const late = latePage('late');
    const result = NavigatorKits.pushR2L(n, late.page);
    await late.fail();
    await vi.runAllTimersAsync();
    expect(n.mountedRoutes).toEqual([home]);
    // The caller sees a failed load as a page closed without a value, not as a rejection.
    await expect(result).resolves.toBeUndefined();
    void NavigatorKits.pushR2L(n, late.page);
    // One request is waiting again, so the failure was not remembered and the same page object can
    // be pushed once more.
    expect(late.imports()).toBe(1);
    await late.arrive();
    expect(shown(n.currentRoute!)).toBe('late');
  });

  it('pushReplacement keeps the old page on screen until the new one is in', async () => {
    const n = nav();
    const home = n.currentRoute!;
    const late = latePage('login');
    void NavigatorKits.pushReplacement(n, late.page);
    await vi.runAllTimersAsync();
    // Even with all timers run, home remains mounted although it is marked as leaving. Its removal
    // waits for the new page, so the screen is never left empty.
    expect(n.mountedRoutes).toHaveLength(2);
    expect(home.leaving).toBe(true);
    await late.arrive();
    await vi.runAllTimersAsync();
    expect(n.mountedRoutes.map((r) => shown(r))).toEqual(['login']);
  });

  it('pushAndRemoveUntil removes the routes below once the late page has come in', async () => {
    const n = nav();
    const home = n.currentRoute!;
    NavigatorKits.pushR2L(n, 'one');
    const late = latePage('late');
    void n.pushAndRemoveUntil(new TransitionSlide(late.page), (r) => r === home);
    await vi.runAllTimersAsync();
    // Home, 'one' and the loading page: 'one' is due to go but stays until there is something to
    // cover it.
    expect(n.mountedRoutes).toHaveLength(3);
    await late.arrive();
    await vi.runAllTimersAsync();
    expect(n.mountedRoutes.map((r) => shown(r))).toEqual(['home', 'late']);
  });

  it('building a late page before its view is in is a clear error', () => {
    // Nothing called `loadView()` first. The error is thrown synchronously from `build()`, so a
    // wrong order of calls shows up where it was made.
    expect(() => latePage('x').page.build()).toThrow('before its module loaded');
  });
});

describe('observer calls', () => {
  it('reports push, pop, replace and remove in order with the route below', () => {
    const calls: string[] = [];
    // A missing neighbour prints as '-', which is how the first push shows that nothing lay below
    // it.
    const name = (r: Route | undefined) => (r ? String(r.buildContent()) : '-');
    const n = nav([
      {
        didPush: (r, p) => calls.push(`push ${name(r)} over ${name(p)}`),
        didPop: (r, p) => calls.push(`pop ${name(r)} to ${name(p)}`),
        didReplace: (r, o) => calls.push(`replace ${name(o)} by ${name(r)}`),
        didRemove: (r, p) => calls.push(`remove ${name(r)} above ${name(p)}`),
      },
    ]);
    NavigatorKits.pushR2L(n, 'a');
    NavigatorKits.pushR2L(n, 'b');
    n.pop();
    NavigatorKits.pushReplacement(n, 'c');
    const d = new TransitionSlide('d');
    n.push(d);
    n.push(new TransitionSlide('e'));
    // Removed while 'e' covers it, 'd' is reported with 'c', the route below it, and not with the
    // one above.
    n.removeRoute(d);
    // No timer has run by now, so observers hear of each change when it is made and not when its
    // animation ends.
    expect(calls).toEqual([
      'push home over -',
      'push a over home',
      'push b over a',
      'pop b to a',
      'replace a by c',
      'push d over c',
      'push e over d',
      'remove d above c',
    ]);
  });
});

describe('swipe back', () => {
  // At one width per second or more the direction decides, otherwise a value of 0.5 or less pops.
  // The rest of the way takes 500 ms per full width: 0.9 at speed 1 pops in 500 * 0.9 = 450 ms.
  // Going back to 1 is capped, so 0.2 at speed -1 gives 500 * 0.8 = 400, cut to 300.
  it.each([
    // value, velocity (widths/s), pops, duration
    [0.6, 0, false, 200],
    [0.4, 0, true, 200],
    [0.98, 0, false, 10],
    [0.999, 0, false, 0],
    [0.1, 0, true, 50],
    [0.5, 0, true, 250],
    [0.9, 1, true, 450],
    [0.2, -1, false, 300],
    [0.3, 0.99, true, 150],
    [0.7, -0.5, false, 150],
  ])('released at value %s with velocity %s: pop %s in %s ms', (value, velocity, pops, ms) => {
    expect(swipeRelease(value, velocity)).toEqual({ pop: pops, durationMs: ms });
  });

  it('the strip is at least 20 px and follows a wider inset', () => {
    expect(swipeStripWidth(0)).toBe(20);
    expect(swipeStripWidth(44)).toBe(44);
  });

  it('drives the route: a 60 % drag released slowly pops it and the gesture ends after the animation', async () => {
    const gestures: string[] = [];
    const n = nav([{ didStartUserGesture: () => gestures.push('start'), didStopUserGesture: () => gestures.push('stop') }]);
    const result = NavigatorKits.pushR2L(n, 'p', { sideClose: true });
    const route = n.currentRoute!;
    settle(route);
    expect(route.isPopGestureEnabled()).toBe(true);
    const g = new BackGestureController(n, route);
    expect(n.userGestureInProgress).toBe(true);
    g.dragUpdate(0.6);
    expect(route.animation.value).toBeCloseTo(0.4);
    // Dragging by 0.6 left the value at 0.4. That is below one half with no speed, so the page
    // pops over 500 * 0.4 = 200 ms.
    expect(g.dragEnd(0)).toEqual({ pop: true, durationMs: 200 });
    await expect(result).resolves.toBeUndefined();
    // The result is already out, but the gesture stays open until the page has finished moving.
    expect(gestures).toEqual(['start']);
    expect(settle(route)).toBeLessThanOrEqual(216);
    expect(gestures).toEqual(['start', 'stop']);
    expect(n.mountedRoutes).toHaveLength(1);
  });

  it('a release pops the swiped route only, even when a page was pushed above it during the drag', () => {
    const n = nav();
    void NavigatorKits.pushR2L(n, 'swiped', { sideClose: true });
    const swiped = n.currentRoute!;
    settle(swiped);
    const g = new BackGestureController(n, swiped);
    // Leaves the value at 0.3, low enough for a release without speed to pop.
    g.dragUpdate(0.7);
    void NavigatorKits.pushR2L(n, 'arrived');
    const arrived = n.currentRoute!;
    expect(g.dragEnd(0).pop).toBe(true);
    // The new page's 300 ms entrance outlasts the 150 ms the swiped one still needs, so waiting
    // for it covers both.
    settle(arrived);
    expect(n.routes).toHaveLength(2);
    expect(n.currentRoute).toBe(arrived);
    expect(arrived.leaving).toBe(false);
    expect(n.mountedRoutes).not.toContain(swiped);
    expect(n.userGestureInProgress).toBe(false);
  });

  it('a route the app pops during the drag leaves on release even when the finger would keep it', () => {
    const n = nav();
    const result = NavigatorKits.pushR2L(n, 'closing', { sideClose: true });
    const route = n.currentRoute!;
    settle(route);
    const g = new BackGestureController(n, route);
    // The value is 0.8 and the release speed -1, which by the plain rule would keep the page.
    // Because the route is already leaving, `dragEnd` puts Infinity in place of the speed and it
    // goes.
    g.dragUpdate(0.2);
    n.pop('closed by the page');
    expect(g.dragEnd(-1).pop).toBe(true);
    settle(route);
    expect(n.mountedRoutes).toHaveLength(1);
    expect(n.userGestureInProgress).toBe(false);
    // The release removes the route a second time, but a result settles only once, so the value
    // from the app's pop stands.
    return expect(result).resolves.toBe('closed by the page');
  });

  it('is refused on the first route, during the entrance, under a covering page and during another gesture', () => {
    const first = new NavigatorState();
    // With 0 ms the entrance is no obstacle, which leaves being the first route as the reason for
    // the refusal.
    const only = new CupertinoTransitionSlide('only', { duration: 0 });
    first.push(only);
    expect(only.isPopGestureEnabled()).toBe(false);

    const n = nav();
    NavigatorKits.pushR2L(n, 'p', { sideClose: true });
    const route = n.currentRoute!;
    expect(route.isPopGestureEnabled()).toBe(false); // still sliding in
    settle(route);
    expect(route.isPopGestureEnabled()).toBe(true);
    NavigatorKits.pushR2L(n, 'above');
    expect(route.isPopGestureEnabled()).toBe(false);
    n.pop();
    settle(route);
    // `settle(route)` returns at once, since this route is not the one moving. The 400 ms let the
    // popped page above finish its 300 ms exit.
    vi.advanceTimersByTime(400);
    expect(route.isPopGestureEnabled()).toBe(true);
    // The callback would agree to a pop, yet the swipe is refused: its mere presence counts,
    // because a drag cannot wait for an answer that may be a promise.
    route.willPopCallbacks.push(() => true);
    expect(route.isPopGestureEnabled()).toBe(false);
    route.willPopCallbacks.length = 0;
    n.didStartUserGesture();
    expect(route.isPopGestureEnabled()).toBe(false);
  });
});

describe('transitions', () => {
  // A page coming in with nothing above it and no finger on it; each case overrides only the
  // fields it is about.
  const input = { primaryStatus: 'forward', secondary: 0, secondaryStatus: 'dismissed', linear: false, leaving: false } as const;

  it('TransitionSlide eases position and fades on its own curve', () => {
    const r = new TransitionSlide('p');
    const mid = r.visual({ ...input, primary: 0.5 });
    expect(mid.opacity).toBeCloseTo(0.3154, 3); // ease-in at one half, not 0.5
    expect(mid.dx).toBeLessThan(0.5); // fast-out-slow-in has passed the middle
    expect(r.visual({ ...input, primary: 0 })).toMatchObject({ dx: 1, opacity: 0 });
    expect(new TransitionSlide('p', { from: { dx: 0, dy: 1 } }).visual({ ...input, primary: 0 })).toMatchObject({ dx: 0, dy: 1 });
  });

  it('TransBackSlide is still while shown and slides down linearly when leaving', () => {
    const r = new TransBackSlide(() => 'p');
    // Its value is 0 and it is still drawn in place: until it leaves, the animation value is
    // ignored.
    expect(r.visual({ ...input, primary: 0 })).toMatchObject({ dx: 0, dy: 0 });
    // Leaving with a quarter of the value left, it is 1 - 0.25 = 0.75 of its height down, with no
    // easing.
    expect(r.visual({ ...input, primary: 0.25, leaving: true })).toMatchObject({ dy: 0.75 });
  });

  it('Cupertino moves a covered page a third to the side and follows the finger linearly', () => {
    const r = new CupertinoTransitionSlide('p');
    // Fully shown itself and fully covered by the page above: 0 from its own slide minus 1 / 3 for
    // the parallax.
    expect(r.visual({ ...input, primary: 1, secondary: 1, secondaryStatus: 'completed' }).dx).toBeCloseTo(-1 / 3);
    // Under the finger no curve is applied, so the page sits at exactly 1 - 0.3 = 0.7 of its
    // width.
    expect(r.visual({ ...input, primary: 0.3, linear: true }).dx).toBeCloseTo(0.7);
  });
});
