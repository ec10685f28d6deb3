/*
 * Covers how the gesture components treat a touch that ends normally and one the system cancels.
 * Each test fires raw pointer or touch events at the rendered element and checks which callbacks
 * follow. A cancel must still finish a move or a drag, yet must not count as a tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DragContainer, OverscrollNotificationWidget, SuperGestureDetector } from './controls';
import { DragController } from './drag_panel';

afterEach(cleanup);

describe('SuperGestureDetector', () => {
  it.each([
    ['a press and release is a tap', 'pointerUp', 1],
    ['a press the system cancelled is no tap', 'pointerCancel', 0],
  ] as const)('%s', (_name, ending, taps) => {
    const onClick = vi.fn();
    const onEnd = vi.fn();
    // No `onDoubleClick` is passed, so a tap is reported on release, without waiting out the
    // double-tap time.
    render(<SuperGestureDetector onClick={onClick} onEnd={onEnd} child={<span>box</span>} />);
    const el = screen.getByTestId('super-gesture');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent[ending](el, { pointerId: 1, clientX: 10, clientY: 10 });
    expect(onClick).toHaveBeenCalledTimes(taps);
    // The pointer never moved, so no move began and none may end.
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a cancelled move still ends the move', () => {
    const onEnd = vi.fn();
    const onClick = vi.fn();
    render(<SuperGestureDetector onClick={onClick} onEnd={onEnd} child={<span>box</span>} />);
    const el = screen.getByTestId('super-gesture');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
    // A 50 px move goes past the tap slop and starts the move that the cancel then has to end.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 60, clientY: 10 });
    fireEvent.pointerCancel(el, { pointerId: 1, clientX: 60, clientY: 10 });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('the bottom drag panel, when the system takes the touch away', () => {
  afterEach(() => vi.useRealTimers());

  it('a panel dragged past its threshold still slides out and closes', async () => {
    vi.useFakeTimers();
    const onDismissed = vi.fn();
    // Shown 300 of 400 means a rest offset of 100 and a threshold of max(45, 100) + 1 = 101.
    render(<DragContainer drawer={<span>drawer</span>} defaultShowHeight={300} height={400} onDismissed={onDismissed} />);
    const panel = screen.getByTestId('drag-container');
    fireEvent.pointerDown(panel, { pointerId: 1, clientY: 100 });
    // 200 px down takes the offset from 100 to 300, well past 101.
    fireEvent.pointerMove(panel, { pointerId: 1, clientY: 300 });
    fireEvent.pointerCancel(panel, { pointerId: 1, clientY: 300 });
    // Leaves more than the 200 ms of the slide-out, at whose end `onDismissed` is called.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('a pull on the inner list that is cancelled settles the panel', () => {
    const ctl = new DragController();
    const seen: string[] = [];
    ctl.setDrag((_d, kind) => seen.push(kind));
    render(<OverscrollNotificationWidget controller={ctl} child={<div data-scroll-root="">list</div>} />);
    // The touch listeners sit on the wrapper, the parent of the list.
    const box = screen.getByText('list').parentElement!;
    fireEvent.touchStart(box, { touches: [{ clientY: 10 }] });
    // The list is at its top (`scrollTop` 0) and the finger goes 30 px down, which makes this an
    // `edge` pull.
    fireEvent.touchMove(box, { touches: [{ clientY: 40 }] });
    fireEvent.touchCancel(box, { touches: [] });
    expect(seen).toEqual(['start', 'edge', 'end']);
  });
});
