/*
 * Checks `SuperList` together with a real `CheckableAdapter`: the spacing and slider arithmetic,
 * which cells are rebuilt by a check, when the footer appears, and that listeners are neither
 * leaked nor renewed. The tests compare build counts, callback counts and listener calls, because
 * needless work would not show in the rendered text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { CheckableAdapter, CheckMode } from './adapter';
import { SuperList, itemSpacingInsets, sliderPosition } from './SuperList';
import { LoadingMoreState } from './load_more';
import { ScrollController } from './scroll_controller';

/**
 * Counts the builds of each position and marks a checked cell with a star, so one render shows
 * both the state and its cost.
 */
class Counting extends CheckableAdapter<string> {
  builds = new Map<number, number>();
  constructor() {
    super();
    this.setCheckMode(CheckMode.Single, 1);
  }
  onItemUpdate(item: string, position: number): ReactNode {
    this.builds.set(position, (this.builds.get(position) ?? 0) + 1);
    return <span data-testid={`cell-${position}`}>{`${item}${this.isPositionChecked(position) ? '*' : ''}`}</span>;
  }
}

describe('SuperList', () => {
  it.each([
    [0, 3, { before: 10, after: 5 }],
    [1, 3, { before: 5, after: 5 }],
    [2, 3, { before: 5, after: 10 }],
  ])('spacing of cell %s of %s', (i, n, want) => {
    expect(itemSpacingInsets(i, n, 10)).toEqual(want);
  });

  // The third column runs from -1 to 1. The last row has no scroll range, and so stays at the
  // start whatever the offset is.
  it.each([
    [0, 100, -1],
    [100, 100, 1],
    [50, 100, 0],
    [10, 0, -1],
  ])('slider at %s of %s is %s', (px, max, want) => {
    expect(sliderPosition(px, max)).toBe(want);
  });

  it('a check re-renders only the two cells it touched', () => {
    const a = new Counting();
    a.addItems(['a', 'b', 'c', 'd', 'e']);
    render(
      <div style={{ height: 800 }}>
        <SuperList adapter={a} itemSpacing={4} scrollDirection="vertical" />
      </div>,
    );
    // Copied, because the adapter goes on changing its own map during the checks below.
    const before = new Map(a.builds);
    act(() => {
      a.check(3);
    });
    act(() => {
      a.check(1);
    });
    expect(screen.getByTestId('cell-1').textContent).toBe('b*');
    expect(screen.getByTestId('cell-3').textContent).toBe('d');
    expect(a.builds.get(0)).toBe(before.get(0));
    expect(a.builds.get(4)).toBe(before.get(4));
    // Position 3 is built once when it is checked and once more when checking 1 unchecks it in
    // single mode.
    expect(a.builds.get(3)).toBe((before.get(3) ?? 0) + 2);
  });

  it('leaves the adapter when unmounted; shows the footer only with items', () => {
    const a = new Counting();
    const view = render(<SuperList adapter={a} itemSpacing={0} scrollDirection="vertical" onLoadMore={() => Promise.resolve(LoadingMoreState.complete)} />);
    expect(a.callbackCount).toBe(1);
    // An empty adapter has no footer even though a loader is given; the first item brings it in.
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
    act(() => a.addItem('x'));
    expect(screen.getByTestId('load-more-footer')).toBeTruthy();
    view.unmount();
    expect(a.callbackCount).toBe(0);
    expect(() => a.addItem('y')).not.toThrow();
  });

  it('the slider follows the scroll on one subscription', () => {
    // jsdom does no layout and would report no scrollable content, so the height is faked on the
    // prototype and restored in `finally` for the tests that follow.
    const height = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(500);
    try {
      const a = new Counting();
      a.addItems(['a', 'b']);
      const controller = new ScrollController();
      // Spied before rendering, so the one expected call is the slider's subscription at mount.
      const add = vi.spyOn(controller, 'addListener');
      render(<SuperList adapter={a} itemSpacing={0} scrollDirection="vertical" controller={controller} testId="list" scrollSlider={(p) => <i data-testid="slider">{p}</i>} />);
      const root = screen.getByTestId('list').querySelector<HTMLElement>('[data-scroll-root]')!;
      // With an extent of 500 these offsets give -0.6, 0 and 1.
      for (const top of [100, 250, 500]) {
        root.scrollTop = top;
        act(() => void fireEvent.scroll(root));
      }
      // 500 of content in a box jsdom reports as 0 high: 500 is the end.
      expect(screen.getByTestId('slider').textContent).toBe('1');
      expect(add).toHaveBeenCalledTimes(1);
    } finally {
      height.mockRestore();
    }
  });
});
