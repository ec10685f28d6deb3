import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachePageView, PageController } from './PageView';

/** A touch at (x, y) of `target`, as the browser sends it. */
function touch(target: Element, type: string, y: number): void {
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: Array<{ clientX: number; clientY: number }> };
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] });
  // The view moves its pages on touch: dispatched inside act, as a test renderer expects.
  act(() => void target.dispatchEvent(e));
}

/** A page whose cover leaves it when `dropCover` is called (the video took its place). */
let dropCover: () => void = () => undefined;
function PageWithCover({ n }: { n: number }) {
  const [cover, setCover] = useState(true);
  if (n === 0) dropCover = () => setCover(false);
  return <div style={{ height: '100%' }}>{cover ? <img data-testid={`cover-${n}`} alt="" /> : <video />}</div>;
}

describe('a vertical page view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('finishes a swipe whose touched element left the page during the touch', async () => {
    const controller = new PageController(0);
    const { getByTestId, container } = render(
      <div style={{ height: 800 }}>
        <CachePageView controller={controller} vertical>
          {[0, 1, 2].map((n) => (
            <PageWithCover key={n} n={n} />
          ))}
        </CachePageView>
      </div>,
    );
    // jsdom lays nothing out: the view is given its height
    const view = container.querySelector('.rv-pages') as HTMLElement;
    Object.defineProperty(view, 'clientHeight', { value: 800 });
    act(() => controller.setViewport(800, 3));
    const cover = getByTestId('cover-0');
    touch(cover, 'touchstart', 600);
    touch(cover, 'touchmove', 560);
    act(() => dropCover());
    expect(cover.isConnected).toBe(false);
    // past half a page, so it settles on the next page whatever the finger's speed
    for (const y of [450, 300, 100]) touch(cover, 'touchmove', y);
    expect(controller.pixels).toBe(500);
    touch(cover, 'touchend', 100);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(Math.round(controller.page)).toBe(1);
  });
});
