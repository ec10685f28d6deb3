/*
 * Drives presses on the cells of a SuperList under a fake clock and checks whether a tap or a long
 * press reaches the adapter. Taps overrides both adapter hooks to record positions, and the tests
 * send the pointer events and advance the clock themselves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { ArrangedAdapter } from './adapter';
import { SuperList } from './SuperList';

class Taps extends ArrangedAdapter<string> {
  clicks: number[] = [];
  longClicks: number[] = [];
  onItemUpdate(item: string, position: number): ReactNode {
    return <span data-testid={`cell-${position}`}>{item}</span>;
  }
  override onItemClick(_item: string, position: number): void {
    this.clicks.push(position);
  }
  override onItemLongClick(_item: string, position: number): void {
    this.longClicks.push(position);
  }
}

function mount() {
  const a = new Taps();
  a.addItems(['a', 'b', 'c']);
  const view = render(<SuperList adapter={a} itemSpacing={0} scrollDirection="vertical" height={400} />);
  // Queried anew on each call, so an event sent after a rebuild goes to the node now in the
  // document.
  const cell = (): HTMLElement => screen.getByTestId('cell-1').parentElement!;
  return { a, view, cell };
}

describe('cell taps', () => {
  // The fake clock has to be in place before a press starts, or advancing it would not move that
  // press's timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('a tap whose cell is rebuilt mid-press stays a tap, with no long press after it', () => {
    const { a, cell } = mount();
    fireEvent.pointerDown(cell());
    // The whole data set changes under the finger: every cell renders anew.
    act(() => a.notifyDataSetChanged());
    fireEvent.pointerUp(cell());
    fireEvent.click(cell());
    // Well past the 600 ms that suffice for the held press below, so a leftover timer would have
    // fired by now.
    act(() => void vi.advanceTimersByTime(1000));
    expect(a.clicks).toEqual([1]);
    expect(a.longClicks).toEqual([]);
  });

  it('a cell that unmounts under the finger reports no long press', () => {
    const { a, view, cell } = mount();
    fireEvent.pointerDown(cell());
    view.unmount();
    vi.advanceTimersByTime(1000);
    expect(a.longClicks).toEqual([]);
  });

  it('a held press is one long press and swallows the click that ends it', () => {
    const { a, cell } = mount();
    fireEvent.pointerDown(cell());
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(cell());
    // Sent by hand, because fireEvent does not derive a click from pointerup as a browser does.
    fireEvent.click(cell());
    expect(a.longClicks).toEqual([1]);
    expect(a.clicks).toEqual([]);
  });
});
