/*
 * Checks how the loading indicator moves between a worker-drawn canvas and the style sheet, with
 * the worker, the canvas handover, the element sizes and the clock all faked. Each test opens
 * indicators through DialogKits and reads the messages FakePainter recorded next to the DOM under
 * the overlay host. The setup leaves a painter already started, so a test that needs a cold start
 * has to drop it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { OverlayHost, OverlayLayer } from '../platform/overlay';
import { advance } from '../test_kit';
import { DEFAULT_DIM } from './animations';
import { DialogKits } from './DialogKits';
import { pinPaintedLoading, warmUpLoadingPainter } from './LoadingLayer';
import type { LoadingMessage } from './loading_paint';

/** The painter worker as the page sees it: what it was told, and a way to make it fail. */
class FakePainter {
  static last: FakePainter | undefined;
  readonly told: { message: LoadingMessage; transfer: Transferable[] }[] = [];
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  constructor() {
    FakePainter.last = this;
  }
  postMessage(message: LoadingMessage, transfer: Transferable[] = []): void {
    this.told.push({ message, transfer });
  }
  terminate(): void {}
}

const NOW = 1_700_000_000_000;
const offscreen = { offscreen: true };

beforeEach(() => {
  // Freezes the start time, so `shownAt` and the fade's `startedAt` can be compared with NOW
  // exactly.
  vi.useFakeTimers({ now: NOW });
  vi.stubGlobal('Worker', FakePainter);
  // Never calls back, so no 'size' message gets into the recorded list.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe(): void {}
      disconnect(): void {}
    },
  );
  HTMLCanvasElement.prototype.transferControlToOffscreen = () => offscreen as unknown as OffscreenCanvas;
  // The phone's screen, the box in its middle.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Centred by hand: (390 - 120) / 2 = 135 and (844 - 120) / 2 = 362, the box position expected
    // in the scene.
    return (this.classList.contains('dlg-loading') ? new DOMRect(135, 362, 120, 120) : new DOMRect(0, 0, 390, 844)) as DOMRect;
  });
  // Pinning comes first because it drops any painter and clears an earlier failure; the warm-up
  // then starts a FakePainter, which lets the very next indicator be painted.
  pinPaintedLoading(true);
  warmUpLoadingPainter();
  OverlayLayer.resetForTest();
  render(<OverlayHost layer={OverlayLayer.shared} />);
});

afterEach(() => {
  // Unmounts while the pin and the fakes still hold, since the layer's cleanup posts to the
  // painter.
  cleanup();
  pinPaintedLoading(undefined);
  // Assigned straight onto the prototype, so restoring the mocks would not remove it.
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the loading indicator drawn by a worker', () => {
  it('the first indicator, shown before the painter was started, is drawn by the style sheet and starts it', async () => {
    // Discards the painter warmed up in the setup, so `paintsNext` starts a new one but still
    // answers false for this indicator.
    pinPaintedLoading(true);
    const c = await act(() => DialogKits.loading({ cancelable: false }));
    expect(document.querySelector('canvas')).toBeNull();
    expect(screen.getByTestId('overlay-backdrop').style.background).toBe(DEFAULT_DIM);
    expect(FakePainter.last?.told).toEqual([]);
    await act(() => c.close());
    // Outlasts the 300 ms fade, so the first indicator is gone before the next opens.
    await advance(320);
    await act(() => DialogKits.loading({ cancelable: false }));
    expect(document.querySelector('canvas')).not.toBeNull();
    expect(FakePainter.last!.told.map((t) => t.message.kind)).toEqual(['open']);
  });

  it('hands its canvas over once with the fade-in as one run, fades out from where it stands, and lets go of it when gone', async () => {
    const c = await act(() => DialogKits.loading({ cancelable: false }));
    const painter = FakePainter.last!;
    const dim = screen.getByTestId('overlay-backdrop');
    const writes: string[] = [];
    // Records each change to the dim's inline style; an empty list later proves that the page did
    // not drive the fade.
    new MutationObserver(() => writes.push(dim.style.cssText)).observe(dim, { attributes: true, attributeFilter: ['style'] });
    // The box keeps its place and name; the style sheet draws nothing of it.
    expect(screen.getByRole('progressbar').classList.contains('dlg-loading')).toBe(true);
    // The drawing adds nothing a screen reader reads: the box alone is the indicator.
    expect(document.querySelector('canvas')?.getAttribute('aria-hidden')).toBe('true');
    expect(dim.style.background).toBe('transparent');
    const open = painter.told[0]!;
    expect(open.transfer).toEqual([offscreen]);
    // A partial match: `id` comes from a counter that runs on across tests, so it is left out.
    expect(open.message).toMatchObject({
      kind: 'open',
      canvas: offscreen,
      scene: { width: 390, height: 844, box: { x: 135, y: 362 }, shownAt: NOW, fade: { from: 0, to: 1, ms: 300, startedAt: NOW } },
    });
    await advance(150);
    // Ticks of the fade are not told one by one, and the page writes no style for them.
    expect(painter.told).toHaveLength(1);
    expect(writes).toEqual([]);
    await act(() => c.close());
    const out = painter.told[1]!.message;
    expect(out).toMatchObject({ kind: 'fade', fade: { to: 0 } });
    const from = (out as { fade: { from: number } }).fade.from;
    // Half of the 300 ms has passed, so the value is near 0.5; the wide bounds allow for tick
    // timing.
    expect(from).toBeGreaterThan(0.3);
    expect(from).toBeLessThan(0.7);
    await advance(320);
    // The run's end is told as the value it holds, then the canvas is let go.
    expect(painter.told.slice(2).map((t) => t.message)).toEqual([expect.objectContaining({ kind: 'fade', fade: { value: 0 } }), expect.objectContaining({ kind: 'close' })]);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('a worker that fails leaves the indicator to the style sheet: the dim and the box show at the fade where it stands', async () => {
    const c = await act(() => DialogKits.loading({ cancelable: false }));
    await advance(150);
    // Runs the module's `fail`, which drops the painter and makes the mounted layer switch to the
    // style sheet.
    await act(() => FakePainter.last!.onerror?.());
    const dim = screen.getByTestId('overlay-backdrop');
    expect(dim.style.background).toBe(DEFAULT_DIM);
    expect(document.querySelector('canvas')).toBeNull();
    // About 0.5 at 150 of 300 ms: the replacement view reads the running controller, so the fade
    // does not start over from 0.
    expect(Number(dim.style.opacity)).toBeGreaterThan(0.3);
    await advance(320);
    expect(Number(dim.style.opacity)).toBe(1);
    // Later indicators are drawn by the style sheet at once.
    await act(() => c.close());
    await advance(320);
    await act(() => DialogKits.loading({ cancelable: false }));
    // The failure is remembered until `pinPaintedLoading` clears it, so no new worker is tried
    // here.
    expect(document.querySelector('canvas')).toBeNull();
    expect(screen.getByTestId('overlay-backdrop').style.background).not.toBe('transparent');
  });
});
