/*
 * Checks the pinned header's shrink arithmetic by a table, then the mounted component under faked
 * scrolling. A scroll is played by stubbing the rectangles of the marker and the view and firing a
 * scroll event, so the expected heights rest on chosen numbers and not on a real layout. The stubs
 * can only be put on rendered elements, so each component test renders first, then calls
 * `fakeScroll`, then scrolls through the function it returns. The resulting height, `onBuild`
 * calls or count of renders is what gets compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { SliverAppBarDelegate, pinnedHeaderExtent } from './SliverAppBarDelegate';

afterEach(cleanup);

describe('pinnedHeaderExtent', () => {
  // The columns after the name are scroll offset, minimum, maximum, expected shrink and expected
  // height. With 80, 56 and 112 the shrink is 80, and 112 - 80 = 32 is raised to the minimum of
  // 56.
  it.each([
    ['at rest it is at its tallest', 0, 56, 112, 0, 112],
    ['scrolling shrinks it by as much', 30, 56, 112, 30, 82],
    ['it stops at the minimum', 56, 56, 112, 56, 56],
    ['past the minimum the shrink goes on to the maximum', 80, 56, 112, 80, 56],
    ['the shrink ends at the maximum', 500, 56, 112, 112, 56],
    ['an overscroll above the top never grows it', -40, 56, 112, 0, 112],
    ['an unreadable offset counts as the top', NaN, 56, 112, 0, 112],
    ['an endless offset counts as fully pushed in', Infinity, 56, 112, 112, 56],
    ['equal extents give a fixed height', 30, 60, 60, 30, 60],
    ['a maximum below the minimum counts as the minimum', 10, 100, 50, 10, 100],
    ['a negative minimum counts as none', 45, -5, 40, 40, 0],
  ])('%s', (_name, scrolled, min, max, shrinkOffset, extent) => {
    const r = pinnedHeaderExtent(scrolled, min, max);
    expect(r.shrinkOffset).toBe(shrinkOffset);
    expect(r.extent).toBe(extent);
    expect(r.scrollExtent).toBe(Math.max(0, min, max));
  });
});

describe('SliverAppBarDelegate', () => {
  /** Places the header's start `scrolled` px above the top of `view` (at 100 on the screen). */
  function fakeScroll(marker: Element, view: Element | undefined): (scrolled: number) => void {
    let scrolled = 0;
    if (view) view.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    // The component subtracts this top from the view's, so at 30 it gets 100 - 70 = 30, and with
    // the window as view 0 - (-30) = 30.
    marker.getBoundingClientRect = () => ({ top: (view ? 100 : 0) - scrolled }) as DOMRect;
    return (s) => {
      scrolled = s;
      act(() => void fireEvent.scroll(view ?? window));
    };
  }

  function mount(onBuild?: (offset: number) => void) {
    const utils = render(
      <div data-testid="view" style={{ overflowY: 'auto', height: 400 }}>
        <SliverAppBarDelegate minExtent={56} maxExtent={112} onBuild={onBuild} child={<div>header</div>} />
        <div style={{ height: 2000 }}>body</div>
      </div>,
    );
    const header = screen.getByText('header').parentElement!;
    // The marker scrolls away with the content while the sticky header stays, so the marker is
    // what the component measures.
    const scrollTo = fakeScroll(header.previousElementSibling!, screen.getByTestId('view'));
    return { ...utils, header, scrollTo };
  }

  it('sticks to the top and shrinks with the scroll, always taking the full extent of the content', () => {
    const { header, scrollTo } = mount();
    expect(header.style.position).toBe('sticky');
    expect(header.style.top).toBe('0px');
    for (const [scrolled, height] of [[0, 112], [30, 82], [200, 56], [10, 102]] as const) {
      scrollTo(scrolled);
      expect(header.style.height).toBe(`${height}px`);
      // What the height loses the bottom margin gains, 82 + 30 at an offset of 30, so the content
      // below does not jump.
      expect(parseFloat(header.style.height) + parseFloat(header.style.marginBottom || '0')).toBe(112);
    }
    expect(header.style.display).toBe('grid');
  });

  it('reports the shrink offset when it comes up and whenever it changes', () => {
    const onBuild = vi.fn();
    const { scrollTo } = mount(onBuild);
    scrollTo(30);
    scrollTo(200);
    scrollTo(300);
    scrollTo(0);
    // Both 200 and 300 clamp to 112, so the second of them leaves the shrink unchanged and brings
    // no call.
    expect(onBuild.mock.calls.map((c) => c[0])).toEqual([0, 30, 112, 0]);
  });

  it('follows the window when no element around it scrolls, and stops listening when it goes', () => {
    const onBuild = vi.fn();
    const { unmount } = render(<SliverAppBarDelegate minExtent={40} maxExtent={100} onBuild={onBuild} child={<div>top</div>} />);
    const header = screen.getByText('top').parentElement!;
    const scrollTo = fakeScroll(header.previousElementSibling!, undefined);
    scrollTo(25);
    expect(header.style.height).toBe('75px');
    unmount();
    scrollTo(50);
    expect(onBuild.mock.calls.map((c) => c[0])).toEqual([0, 25]);
  });

  it('renders nothing more while the scroll goes on with the header fully in or still below the top', () => {
    let renders = 0;
    render(
      <div data-testid="view" style={{ overflowY: 'auto', height: 400 }}>
        <Profiler id="header" onRender={() => renders++}>
          <SliverAppBarDelegate minExtent={56} maxExtent={112} child={<div>header</div>} />
        </Profiler>
      </div>,
    );
    const header = screen.getByText('header').parentElement!;
    const scrollTo = fakeScroll(header.previousElementSibling!, screen.getByTestId('view'));
    const atTop = renders;
    scrollTo(-300);
    scrollTo(-50);
    // Offsets of -300 and -50 both clamp to a shrink of 0, the value already held, so no render
    // may be added.
    expect(renders).toBe(atTop);
    scrollTo(500);
    const atEnd = renders;
    scrollTo(800);
    scrollTo(1200);
    expect(renders).toBe(atEnd);
    expect(header.style.height).toBe('56px');
  });

  it('a new maximum applies without waiting for a scroll', () => {
    const { rerender } = render(
      <div data-testid="view" style={{ overflowY: 'auto', height: 400 }}>
        <SliverAppBarDelegate minExtent={56} maxExtent={112} child={<div>header</div>} />
      </div>,
    );
    const header = screen.getByText('header').parentElement!;
    const scrollTo = fakeScroll(header.previousElementSibling!, screen.getByTestId('view'));
    scrollTo(150);
    expect(header.style.height).toBe('56px');
    act(() =>
      rerender(
        <div data-testid="view" style={{ overflowY: 'auto', height: 400 }}>
          <SliverAppBarDelegate minExtent={56} maxExtent={300} child={<div>header</div>} />
        </div>,
      ),
    );
    // The old shrink was held at 112, which would give 300 - 112 = 188; 150 comes out only when
    // the changed maximum makes the component measure again.
    expect(header.style.height).toBe('150px');
  });
});
