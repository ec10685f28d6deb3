import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RectangleProgressIndicator } from './controls';
import { rectProgressSegments, segmentsToPath } from './geometry';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('glides the stroke to each new value over 300 ms, from where it stood, with one React render per value', async () => {
  let renders = 0;
  const view = (value: number) => (
    <Profiler id="ring" onRender={() => renders++}>
      <RectangleProgressIndicator width={200} height={300} color="#f00" value={value} />
    </Profiler>
  );
  const { container, rerender } = render(view(0.2));
  const svg = container.querySelector('svg')!;
  const shown = (): number => Number(svg.getAttribute('data-value'));
  const drawn = (): string => svg.querySelector('path')!.getAttribute('d') ?? '';
  await act(() => vi.advanceTimersByTimeAsync(150));
  expect(shown()).toBeGreaterThan(0.05);
  expect(shown()).toBeLessThan(0.15);
  await act(() => vi.advanceTimersByTimeAsync(200));
  expect(shown()).toBe(0.2);
  expect(drawn()).toBe(segmentsToPath(rectProgressSegments(200, 300, 0.2)));
  rerender(view(0.6));
  await act(() => vi.advanceTimersByTimeAsync(150));
  // Half way from 0.2, not from 0.
  expect(shown()).toBeGreaterThan(0.35);
  expect(shown()).toBeLessThan(0.45);
  expect(drawn()).toBe(segmentsToPath(rectProgressSegments(200, 300, shown())));
  await act(() => vi.advanceTimersByTimeAsync(200));
  expect(shown()).toBe(0.6);
  expect(drawn()).toBe(segmentsToPath(rectProgressSegments(200, 300, 0.6)));
  // The frames of both glides went to the stroke, not through React.
  expect(renders).toBe(2);
});
