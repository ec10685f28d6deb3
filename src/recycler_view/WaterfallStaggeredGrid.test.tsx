import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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
    expect(screen.getAllByTestId('head').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('load-more-footer')).toBeNull();
    act(() => a.addItems([{ id: 1, imageRatio: 0.5 }, { id: 2 }]));
    expect(screen.getByTestId('t-0')).toBeTruthy();
    expect(screen.getByTestId('load-more-footer')).toBeTruthy();
  });

  it('an item change re-renders that tile only; unmounting leaves the adapter', () => {
    const a = new Tiles();
    a.addItems(Array.from({ length: 6 }, (_, i) => ({ id: i, imageRatio: 1 })));
    const view = render(<WaterfallStaggeredGrid adapter={a} itemSpacing={7} />);
    const before = a.renders;
    act(() => a.notifyItemChanged(2));
    expect(a.renders).toBe(before + 1);
    view.unmount();
    expect(a.callbackCount).toBe(0);
  });
});
