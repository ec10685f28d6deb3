/*
 * Checks how a vertical list passes its scroll range to a nested-scroll position. The list and the
 * test share a controller taken from the coordinator, and the test reads the range back from it.
 * Two spied layout getters supply the heights, and a counter of height reads shows which renders
 * measured the list.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { ArrangedAdapter } from './adapter';
import { NestedScrollCoordinator } from './nested_scroll';
import { SuperList } from './SuperList';

class Rows extends ArrangedAdapter<string> {
  onItemUpdate(item: string): ReactNode {
    return <span>{item}</span>;
  }
}

describe('a list bound to a nested-scroll position', () => {
  let contentHeight = 1000;
  let reads = 0;
  beforeEach(() => {
    contentHeight = 1000;
    reads = 0;
    // jsdom lays nothing out: the list's scroll root reports a content height we choose.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (!this.hasAttribute('data-scroll-root')) return 0;
      // Only content-height reads of the scroll root are counted, which is enough because a range
      // measurement needs that height.
      reads++;
      return contentHeight;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-scroll-root') ? 400 : 0;
    });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('takes its range at mount and after a data change, and reads no layout on other renders', () => {
    const coordinator = new NestedScrollCoordinator();
    const controller = coordinator.newChildScrollController();
    const adapter = new Rows();
    adapter.addItems(['a', 'b']);
    const list = (): ReactNode => <SuperList adapter={adapter} itemSpacing={0} scrollDirection="vertical" nestedController={controller} />;
    const { rerender } = render(list());
    // 1000 of content less the 400 viewport leaves 600 to scroll.
    expect(controller.position.maxScrollExtent).toBe(600);

    const before = reads;
    act(() => rerender(list()));
    act(() => rerender(list()));
    expect(reads).toBe(before);

    // The height changes before the item is added, so the measurement that follows finds 1500 and
    // the range becomes 1100.
    contentHeight = 1500;
    act(() => adapter.addItem('c'));
    expect(controller.position.maxScrollExtent).toBe(1100);
  });
});
