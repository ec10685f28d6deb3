/*
 * Exercises OverlayLayer without rendering anything, by calling its show methods and reading its
 * two lists under fake timers. An entry leaves `open` as soon as its cancel runs but stays in
 * `entries` until its exit is over, so the tests read the first for the moment of closing and the
 * second for the removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayLayer, type TextToastOptions } from './OverlayLayer';

/**
 * Hands the body back unchanged; its mere presence makes the layer animate the overlay.
 */
const wrap = (_c: unknown, _x: unknown, body: unknown) => body as never;
/**
 * With these defaults a toast closes by itself 200 + 1500 = 1700 ms after it is shown and then
 * takes 100 ms to fade.
 */
const toast = (text: string, duration = 1500): TextToastOptions => ({
  text,
  duration,
  inMs: 200,
  outMs: 100,
  background: '#666',
  fontSize: 16,
  color: '#fff',
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OverlayLayer', () => {
  it('fills the defaults: back closes, no outside tap, page blocked, closed on route change, keyboard-safe', () => {
    const layer = new OverlayLayer();
    layer.showAnimated({ builder: () => 'body' });
    expect(layer.entries[0]!.options).toMatchObject({
      animationMs: 300,
      backButton: 'close',
      clickClose: false,
      allowClick: false,
      crossPage: false,
      onlyOne: false,
      keyboardSafeArea: true,
    });
  });

  it('cancel animates out over the animation time, then removes and calls onClose once; a second cancel does nothing', async () => {
    const layer = new OverlayLayer();
    const onClose = vi.fn();
    const cancel = layer.showAnimated({ builder: () => 'b', wrapper: wrap, onClose });
    await vi.advanceTimersByTimeAsync(320);
    expect(layer.entries[0]!.controller.value).toBe(1);
    cancel();
    cancel();
    // The exit takes 300 ms: at 280 the entry is still there, at 320 it is gone.
    await vi.advanceTimersByTimeAsync(280);
    expect(layer.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(40);
    expect(layer.entries).toHaveLength(0);
    cancel();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('an overlay without a wrapper comes and goes without animation', () => {
    const layer = new OverlayLayer();
    const cancel = layer.showAnimated({ builder: () => 'b' });
    // Without a wrapper the value is set to 1 at once and cancel removes the entry synchronously,
    // so no time has to pass.
    expect(layer.entries[0]!.controller.value).toBe(1);
    cancel();
    expect(layer.entries).toHaveLength(0);
  });

  it('auto-closes after its duration', async () => {
    const layer = new OverlayLayer();
    layer.showAnimated({ builder: () => 'b', duration: 2000 });
    await vi.advanceTimersByTimeAsync(1999);
    expect(layer.open).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(layer.open).toHaveLength(0);
  });

  it('onlyOne closes the earlier overlays of its group only', () => {
    const layer = new OverlayLayer();
    layer.showAnimated({ builder: () => 'a', group: 'icon' });
    layer.showAnimated({ builder: () => 'other' });
    layer.showAnimated({ builder: () => 'b', group: 'icon', onlyOne: true });
    // 'other' has no group and falls into 'default', so it stays. Calling the builder tells the
    // entries apart by their bodies.
    expect(layer.open.map((e) => e.options.builder(() => {}))).toEqual(['other', 'b']);
  });

  it('back closes the top overlay, or swallows the press when it ignores back; toasts never take it', () => {
    const layer = new OverlayLayer();
    expect(layer.handleBack()).toBe(false);
    layer.showAnimated({ builder: () => 'under' });
    layer.showAnimated({ builder: () => 'sticky', backButton: 'ignore' });
    layer.showTextToast(toast('t'));
    // Going down from the top, the toast is skipped and 'sticky' takes the press without closing,
    // so 'under' is not reached and all three stay open.
    expect(layer.handleBack()).toBe(true);
    expect(layer.open).toHaveLength(3);
    // Index 1 is 'sticky', between 'under' and the toast; with it gone, the next press closes
    // 'under'.
    layer.open[1]!.cancel();
    expect(layer.handleBack()).toBe(true);
    expect(layer.open.map((e) => e.kind)).toEqual(['toast']);
    expect(layer.handleBack()).toBe(false);
  });

  it('a route change closes overlays that are not crossPage; toasts stay', () => {
    const layer = new OverlayLayer();
    layer.showAnimated({ builder: () => 'page-bound' });
    layer.showAnimated({ builder: () => 'cross', crossPage: true });
    layer.showTextToast(toast('t'));
    // The observer ignores its arguments, so undefined will do.
    layer.routeObserver.didPush!(undefined as never, undefined);
    // The layer itself marks toasts as crossPage, which is why this one survives.
    expect(layer.open.map((e) => e.kind + (e.options.crossPage ? '+' : ''))).toEqual(['overlay+', 'toast+']);
  });

  it('a text toast stays its duration after its entrance, then leaves; a new one replaces it', async () => {
    const layer = new OverlayLayer();
    layer.showTextToast(toast('first'));
    await vi.advanceTimersByTimeAsync(1699);
    expect(layer.open).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(layer.open).toHaveLength(0);
    // Runs past the 100 ms fade, after which the entry is really removed.
    await vi.advanceTimersByTimeAsync(120);
    expect(layer.entries).toHaveLength(0);
    layer.showTextToast(toast('a'));
    layer.showTextToast(toast('b'));
    // 'a' begins closing as soon as 'b' is shown, so it has already left `open` while still
    // fading.
    expect(layer.open.map((e) => e.toast!.text)).toEqual(['b']);
    expect(layer.open[0]!.options.allowClick).toBe(true);
  });
});
