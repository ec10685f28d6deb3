import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SuperGestureDetector } from './controls';

afterEach(cleanup);

describe('SuperGestureDetector', () => {
  it.each([
    ['a press and release is a tap', 'pointerUp', 1],
    ['a press the system cancelled is no tap', 'pointerCancel', 0],
  ] as const)('%s', (_name, ending, taps) => {
    const onClick = vi.fn();
    const onEnd = vi.fn();
    render(<SuperGestureDetector onClick={onClick} onEnd={onEnd} child={<span>box</span>} />);
    const el = screen.getByTestId('super-gesture');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent[ending](el, { pointerId: 1, clientX: 10, clientY: 10 });
    expect(onClick).toHaveBeenCalledTimes(taps);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a cancelled move still ends the move', () => {
    const onEnd = vi.fn();
    const onClick = vi.fn();
    render(<SuperGestureDetector onClick={onClick} onEnd={onEnd} child={<span>box</span>} />);
    const el = screen.getByTestId('super-gesture');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 60, clientY: 10 });
    fireEvent.pointerCancel(el, { pointerId: 1, clientX: 60, clientY: 10 });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
  });
});
