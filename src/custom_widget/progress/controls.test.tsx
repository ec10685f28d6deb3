import { cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, expect, it } from 'vitest';
import { RectangleProgressIndicator } from './controls';
import { rectProgressSegments, segmentsToPath } from './geometry';

afterEach(cleanup);

it('strokes the border, as one line clockwise from after the top-left corner, dashed to the share done; one render per value', () => {
  let renders = 0;
  const view = (value: number) => (
    <Profiler id="ring" onRender={() => renders++}>
      <RectangleProgressIndicator width={200} height={300} color="#f00" value={value} />
    </Profiler>
  );
  const { container, rerender } = render(view(0));
  const path = (): SVGPathElement => container.querySelector('path')!;
  // The same corners and edges the parts of a full border have, joined end to end.
  const whole = segmentsToPath(rectProgressSegments(200, 300, 1));
  expect(path().getAttribute('d')!.replace(/L/g, 'M')).toBe(whole.replace(/L/g, 'M'));
  expect(path().getAttribute('d')!.match(/M/g)).toHaveLength(1);
  expect(path().getAttribute('pathLength')).toBe('1');
  const cases: Array<[value: number, dash: string, hidden: boolean]> = [
    [0, '0 1', true],
    [0.25, '0.25 1', false],
    [0.6, '0.6 1', false],
    [1, '1 1', false],
    // A glide may overshoot; the border is then whole.
    [1.3, '1 1', false],
    [-0.2, '0 1', true],
  ];
  for (const [value, dash, hidden] of cases) {
    rerender(view(value));
    expect(path().style.strokeDasharray).toBe(dash);
    expect(path().getAttribute('visibility') === 'hidden').toBe(hidden);
  }
  // The glide between values is the browser's transition of the dash: no render of its own.
  expect(renders).toBe(cases.length + 1);
});
