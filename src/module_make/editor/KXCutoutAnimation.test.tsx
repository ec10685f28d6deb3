/*
 * Follows one cut-out through the animation component, driven by a real `CutoutService` under fake
 * timers: nothing shown, then the balls, then half faded, then gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, cleanup } from '@testing-library/react';
import { advance } from '../../test_kit';
import { CutoutService } from './CutoutService';
import { KXCutoutAnimation } from './KXCutoutAnimation';

describe('the cut-out animation over the canvas', () => {
  let service: CutoutService;
  beforeEach(() => {
    vi.useFakeTimers();
    // The balls draw on a canvas, which this DOM does not paint.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    service = new CutoutService({ mounted: true, editImageDir: () => Promise.resolve('/d'), notifyUpdate: () => undefined });
  });
  afterEach(() => {
    cleanup();
    // Runs while the fake timers are still installed, before the real ones come back.
    service.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the balls above the page list while cutting, fades with the opacity and leaves at the end', async () => {
    render(<KXCutoutAnimation cutout={service} width={390} height={700} />);
    expect(screen.queryByTestId('cutout-animation')).toBeNull();
    await advance(0);
    act(() => service.startCutoutAnimation());
    await advance(0);
    const box = screen.getByTestId('cutout-animation');
    // 700 less the 241 px kept free below leaves a box 459 px high.
    expect(box.style.height).toBe(`${700 - 56 - 65 - 120}px`);
    expect(screen.getByTestId('run-ball').getAttribute('width')).toBe('390');
    act(() => service.endCutoutAnimation());
    await advance(1000);
    // One decimal place allows a difference of just under 0.05. The next step brings the time
    // since the end to 2100 ms, when the box must be gone.
    expect(Number(screen.getByTestId('cutout-animation').dataset.opacity)).toBeCloseTo(0.5, 1);
    await advance(1100);
    expect(screen.queryByTestId('cutout-animation')).toBeNull();
  });
});
