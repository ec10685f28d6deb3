/*
 * Checks the two-column grid in jsdom: when its head and footer show, which tiles rebuild, and
 * which items it announces beforehand. Tiles counts its cell builds and copies each list given to
 * onItemsAhead, so the tests can read what reached the adapter. jsdom computes no layout, so the
 * scrolling test fakes the scroller's size and offset on the shared HTMLElement prototype, and
 * those spies have to be restored afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { ArrangedAdapter } from './adapter';
import { WaterfallStaggeredGrid } from './WaterfallStaggeredGrid';
import { LoadingMoreState } from './load_more';

interface Item {
  id?: number;
  imageRatio?: number;
}

class Tiles extends ArrangedAdapter<Item> {
  renders = 0;
  ahead: number[][] = [];
  override onItemsAhead(positions: readonly number[]): void {
    this.ahead.push([...positions]);
  }
  onItemUpdate(item: Item, position: number): ReactNode {
    this.renders++;
    return <span data-testid={`t-${position}`}>{item.id}</span>;
  }
}

describe('WaterfallStaggeredGrid', () => {
  it('an empty adapter shows only the head; the footer appears with items and onLoadMore', () => {
    const a = new Tiles();
    render(
      <WaterfallStaggeredGrid adapter={a} itemSpacing={7} headView={<div data-testid="head">head</div>} onLoadMore={() => Promise.resolve(LoadingMoreState.noMore)} />,
    );
    // Accepts the head either as a mounted tile or as the hidden copy used for measuring.
    expect(screen.getAllByTestId('head').length).toBeGreaterThan(0);
    // The footer needs both onLoadMore and at least one item, so the callback alone does not bring
    // it up.
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
    act(() => a.addItems([{ id: 1, imageRatio: 0.5 }, { id: 2 }]));
    expect(screen.getByTestId('t-0')).toBeTruthy();
    expect(screen.getByTestId('load-more-footer')).toBeTruthy();
  });

  it('an item change re-renders that tile only; unmounting leaves the adapter', () => {
    const a = new Tiles();
    a.addItems(Array.from({ length: 6 }, (_, i) => ({ id: i, imageRatio: 1 })));
    const view = render(<WaterfallStaggeredGrid adapter={a} itemSpacing={7} />);
    // Taken after mounting, whose own number of builds does not matter; one changed item must add
    // exactly one.
    const before = a.renders;
    act(() => a.notifyItemChanged(2));
    expect(a.renders).toBe(before + 1);
    view.unmount();
    expect(a.callbackCount).toBe(0);
  });

  describe('the items ahead', () => {
    afterEach(() => vi.restoreAllMocks());

    /** A 400 × 500 scroller (jsdom lays nothing out), scrolled by setting its offset and firing its scroll. */
    function sizedScroller() {
      let top = 0;
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
      vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => top);
      return (el: HTMLElement, to: number) =>
        act(() => {
          top = to;
          el.dispatchEvent(new Event('scroll'));
        });
    }

    it('tells the adapter the items one screen past the mounted ones in the scroll direction, again when they change, none once gone', () => {
      const scrollTo = sizedScroller();
      const a = new Tiles();
      // Square tiles 200 px apart in each column: positions 2k and 2k+1 start at 200·k.
      a.addItems(Array.from({ length: 60 }, (_, i) => ({ id: i, imageRatio: 1 })));
      // With a 500 px viewport and 100 px of overscan, the mounted window at offset 0 runs from
      // -100 to 600.
      const view = render(<WaterfallStaggeredGrid adapter={a} itemSpacing={0} overscanPx={100} testId="grid" />);
      const el = screen.getByTestId('grid');
      // Two positions for each row, so rows(4, 5) gives 8, 9, 10, 11.
      const rows = (from: number, to: number) => Array.from({ length: 2 * (to - from + 1) }, (_, k) => 2 * from + k);
      // Mounted: rows starting up to 600 (rows 0–3); ahead: rows starting after 600 up to 1100.
      expect(a.ahead.at(-1)).toEqual(rows(4, 5));
      scrollTo(el, 1000);
      // Mounted 900–1600 (rows 4–8); ahead 1600–2100.
      expect(a.ahead.at(-1)).toEqual(rows(9, 10));
      const told = a.ahead.length;
      // The window moves to 910–1610, which still leaves rows 9 and 10 ahead, so no new call is
      // made.
      scrollTo(el, 1010);
      expect(a.ahead).toHaveLength(told);
      // The scroll turns: mounted 890–1590 (rows 4–7); ahead the rows ending above 890 down to 390, the nearest first.
      scrollTo(el, 990);
      expect(a.ahead.at(-1)).toEqual([6, 7, 4, 5, 2, 3]);
      view.unmount();
      expect(a.ahead.at(-1)).toEqual([]);
    });
  });
});
