/*
 * Mounts the render body with a real provider, pushes percents into the provider's stream and
 * reads back what the ring and the number show. A stubbed banner counts its own renders, which
 * tells whether the body around them was drawn again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { card, photos, setUpMakeWorld } from '../../module_make/controller/testing';
import { ResultProvider } from '../provider/ResultProvider';
import { ResultScope } from '../provider/ResultScope';
import { KXBodyVideoRender } from './progressBodies';

// The making banner along the body's bottom edge stands for the body around the percent: it is drawn
// again exactly when the body is.
const banner = vi.hoisted(() => ({ renders: 0 }));
vi.mock('../ads/AdBannerSlot', () => ({
  AdBannerSlot: () => {
    banner.renders++;
    return null;
  },
}));

// The counter is shared by the whole module, so it goes back to 0 before the body mounts.
beforeEach(() => {
  banner.renders = 0;
  const world = setUpMakeWorld();
  world.kits.arrangeForTest({ tplInfo: card({ imageRatio: 0.5625 }), uploadSnapshots: photos(2) });
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('a new render percent redraws the ring and the number, not the render body around them', async () => {
  const provider = new ResultProvider();
  render(
    <ResultScope value={{ provider, screen: { width: 390, height: 844, insetTop: 0, insetBottom: 0 } }}>
      <KXBodyVideoRender />
    </ResultScope>,
  );
  const percent = (): string | null => screen.getByTestId('render-percent').getAttribute('data-percent');
  const ring = (): string | null => screen.getByTestId('rect-progress').getAttribute('data-value');
  expect(percent()).toBe('10');
  for (const value of [25, 40, 99, 100]) {
    // Mounted parts follow the stream, while a part mounted later would take its first percent
    // from `progress`; both are kept equal.
    act(() => {
      provider.progress = value;
      provider.streamProgressController.add(value);
    });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(percent()).toBe(String(value));
    expect(screen.getByTestId('render-percent').textContent).toBe(`${value}%`);
    // The ring takes a fraction: 25 becomes 0.25 and reads "0.250".
    expect(ring()).toBe((value / 100).toFixed(3));
  }
  // The one render is the mount.
  expect(banner.renders).toBe(1);
});
