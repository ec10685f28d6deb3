/*
 * Checks the tray's decisions and its state object without rendering anything. Slots are written
 * as strings, one character per slot with `_` for an empty one, and are turned into assets and
 * back by small helpers. `tray` wires a real provider to a fake HUD and recording callbacks, so a
 * test can compare the events, scrolls and final slot order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetEntity } from '../../../photo_manager';
import { FakeHud } from '../../../test_kit';
import { PhotoProvider } from '../model/PhotoProvider';
import { placeHolderEntity } from './picker_constants';
import { blinkAt, nextStepFor, PhotoSelectState, repeatFill, TrayEvents } from './PhotoSelectState';

/**
 * The underscore maps to the shared placeholder, because `isFilled` compares ids with it.
 */
const a = (id: string) => (id === '_' ? placeHolderEntity : new AssetEntity({ id }));
const slots = (text: string) => text.split('').map(a);
/**
 * The inverse of `slots`: the placeholder's id is "0", which is written back as `_`.
 */
const idsOf = (list: AssetEntity[]) => list.map((x) => (x.id === '0' ? '_' : x.id)).join('');

// Restores real time even when the blink test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The count is set to the number of filled slots, so `A__` starts at 1 of 3.
 */
function tray(text: string) {
  const provider = new PhotoProvider();
  provider.chooseList = slots(text);
  provider.size = text.length;
  provider.setLastChoosePosition(text.replace(/_/g, '').length, { notify: false });
  const hud = new FakeHud();
  const events: string[] = [];
  const scrolls: number[] = [];
  const selectCompress = vi.fn(async () => {});
  const state = new PhotoSelectState({
    provider,
    hud,
    // Returns the key with a prefix, so assertions name the text key and not a translation.
    t: (k) => `t:${k}`,
    selectCompress,
    scroller: { animateTo: async (target) => void scrolls.push(target) },
    report: (n) => events.push(n),
  });
  return { provider, hud, events, scrolls, selectCompress, state };
}

describe('the next button', () => {
  it.each([
    ['AAA', 'finish'],
    ['AB___', 'askRepeat'],
    ['___', 'hint'],
    ['A', 'finish'],
    ['_', 'hint'],
  ] as const)('%s → %s', (text, step) => {
    expect(nextStepFor(slots(text))).toBe(step);
  });

  // Traced for `AB___`: two photos are chosen, so slots 2, 3 and 4 take `(i - 2) % 2` = 0, 1, 0,
  // which is A, B, A.
  it.each([
    ['AB___', 'ABABA'],
    ['A__', 'AAA'],
    ['ABC', 'ABC'],
    ['ABC_', 'ABCA'],
  ])('repeat fill of %s gives %s', (text, filled) => {
    expect(idsOf(repeatFill(slots(text)))).toBe(filled);
  });

  it('all filled goes straight on without an alert', async () => {
    const t = tray('AB');
    await t.state.nextStep();
    expect(t.selectCompress).toHaveBeenCalledTimes(1);
    expect(t.hud.alerts).toEqual([]);
  });

  it('some filled asks; cancel only reports, yes repeats the photos, counts 3 / 3 and finishes', async () => {
    const t = tray('A__');
    await t.state.nextStep();
    expect(t.hud.alerts).toHaveLength(1);
    // The alert call ends without a choice, so the test presses both buttons of the same alert by
    // hand.
    const alert = t.hud.alerts[0]!;
    expect([alert.content, alert.leftButtonStr, alert.rightButtonStr]).toEqual([
      't:album_page_repeat_select_photo_popup_description',
      't:info_cancel',
      't:premium_subscription_logout_confirm_yes',
    ]);
    alert.onLeftPressed!();
    expect(t.selectCompress).not.toHaveBeenCalled();
    alert.onRightPressed!();
    // The button handler does not hand back the promise of `confirmRepeat`, so the test waits for
    // its last step.
    await vi.waitFor(() => expect(t.selectCompress).toHaveBeenCalledTimes(1));
    expect(idsOf(t.provider.chooseList)).toBe('AAA');
    expect(t.provider.lastChoosePosition).toBe(3);
    expect(t.events).toEqual([TrayEvents.repeatShown, TrayEvents.repeatCancel, TrayEvents.repeatConfirm]);
  });

  it('no photo: the tray scrolls to its end, the empty slots pulse twice within 1.2 s, then it scrolls back', async () => {
    vi.useFakeTimers();
    const t = tray('____');
    const values: number[] = [];
    t.state.changes.addListener(() => values.push(t.state.blinkValue));
    await t.state.nextStep();
    // Four slots scroll to (4 - 1) * 72 = 216.
    expect(t.scrolls).toEqual([216]);
    // Already true before the first pulse, because the pending 200 ms timer counts as running.
    expect(t.state.blinkRunning).toBe(true);
    // A second press while it runs scrolls again but does not restart the blink.
    await t.state.nextStep();
    // The start delay, the whole blink and 50 ms of slack for the last step and the scroll back.
    await vi.advanceTimersByTimeAsync(200 + 1200 + 50);
    // With no photo chosen the way back is (0 - 2) * 72, raised to 0.
    expect(t.scrolls).toEqual([216, 216, 0]);
    // Counts upward crossings of 0.95, so several samples near one top make one peak. The negated
    // comparison also holds for the missing value before the first sample.
    const peaks = values.filter((v, i) => v > 0.95 && !(values[i - 1]! > 0.95)).length;
    expect(peaks).toBe(2);
    expect(t.state.blinkValue).toBe(0);
    expect(t.hud.alerts).toEqual([]);
    t.state.dispose();
  });

  it('the blink is two pulses: 0 at the ends and halfway, 1 at a quarter and three quarters', () => {
    // Rounding is needed because the sine of a multiple of pi is a tiny number, not exactly 0.
    expect([0, 0.5, 1, 1.5, 2].map((x) => Number(blinkAt(x).toFixed(6)))).toEqual([0, 1, 0, 1, 0]);
  });
});

describe('reordering and dragging', () => {
  it('a drop moves the photo to its final index; the provider does not notify', () => {
    const t = tray('ABC__');
    const notified = vi.fn();
    t.provider.addListener(notified);
    // `to` counts after the removal: taking A out leaves `BC__`, and inserting at 2 gives `BCA__`.
    t.state.onReorder(0, 2);
    expect(idsOf(t.provider.chooseList)).toBe('BCA__');
    expect(notified).not.toHaveBeenCalled();
    t.state.setDragging(true);
    expect(t.state.isDragging).toBe(true);
  });
});
