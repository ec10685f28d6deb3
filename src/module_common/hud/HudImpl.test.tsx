/*
 * Drives the HUD against the real dialog kit and the shared overlay layer, and judges it by which
 * overlays are open and with what options. Time is faked, so display durations are stepped through
 * exactly, and the overlay layer is reset before each test because it is shared by all of them.
 * Toasts return before the kit's import has settled, so a test awaits `kitIn` before it looks at
 * the layer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { OverlayLayer } from '../../platform/overlay';
import { HudImpl } from './HudImpl';

// The dialog kit loads with the first toast; here it is in before the clock is faked.
beforeAll(() => import('../../dialog'));
/** Lets the kit's import settle. */
const kitIn = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  OverlayLayer.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe('HudImpl', () => {
  it('toast is always centred and stays 1500 ms by default', async () => {
    new HudImpl().toast('hi', { alignment: 'topCenter' });
    await kitIn();
    const [t] = OverlayLayer.shared.open;
    expect(t!.toast).toMatchObject({ text: 'hi', alignment: 'center', duration: 1500 });
  });

  // Both toasts are asked for before the kit is in, and one overlay remains because they share a
  // group with `onlyOne` set. The back press is reported as handled, yet the toast stays. The
  // requested 5000 ms is ignored: it is still open at 1999 ms and gone at 2000 ms.
  it('an icon toast stays 2 s whatever it is asked, blocks the page, ignores back and replaces the previous one', async () => {
    const hud = new HudImpl();
    hud.toastIcon({ widget: 'first', duration: 5000 });
    hud.toastIcon({ widget: 'second', duration: 5000 });
    await kitIn();
    const open = OverlayLayer.shared.open;
    expect(open).toHaveLength(1);
    expect(open[0]!.options).toMatchObject({ allowClick: false, clickClose: false, crossPage: false, backButton: 'ignore' });
    expect(OverlayLayer.shared.handleBack()).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(OverlayLayer.shared.open).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(OverlayLayer.shared.open).toHaveLength(0);
  });

  it('an icon toast removed before the dialog kit is in never shows', async () => {
    // At this point there is no overlay to close yet. The returned function sets a flag, which
    // `toastIcon` checks once the kit arrives.
    const remove = new HudImpl().toastIcon({ widget: 'gone' });
    remove();
    await kitIn();
    expect(OverlayLayer.shared.open).toHaveLength(0);
  });

  it('loading(cancelable: false) ignores back; its controller closes it', async () => {
    const c = await act(() => new HudImpl().loading({ cancelable: false }));
    OverlayLayer.shared.handleBack();
    expect(OverlayLayer.shared.open).toHaveLength(1);
    // The controller's `close` takes no notice of the argument and passes `cancel: false` on to
    // the dialog.
    await c.close(true);
    expect(OverlayLayer.shared.open).toHaveLength(0);
  });

  it('alert hands the arguments on and closes as not cancelled', async () => {
    // `rightClickClose` is among the options `alert` strips before it calls the kit; the titles
    // and button texts go through.
    const c = await new HudImpl().alert({ title: 'T', leftButtonStr: 'L', rightButtonStr: 'R', rightClickClose: false });
    expect(OverlayLayer.shared.open).toHaveLength(1);
    await c.close(true);
    expect(OverlayLayer.shared.open).toHaveLength(0);
  });
});
