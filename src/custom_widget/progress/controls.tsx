import { useMemo, type ReactNode } from 'react';
import { RECT_STROKE, progressSectorPath, rectProgressSegments, segmentsToPath } from './geometry';

/** The whole border as one stroke, clockwise from after the top-left corner, so a dash can run along it. */
function borderPath(width: number, height: number): string {
  // The parts join end to end; drawn as one, the dash's length is the share of the border it covers.
  return segmentsToPath(rectProgressSegments(width, height, 1)).replace(/(?!^)M/g, 'L');
}


/**
 * Progress as a stroke clockwise around a rounded rectangle; each new value glides over 300 ms. The stroke
 * is the border dashed to the value's share, so React draws it only when it is given a new value and no
 * script runs while it glides.
 */
export function RectangleProgressIndicator({ width, height, color, value }: { width: number; height: number; color: string; value: number }): ReactNode {
  const d = useMemo(() => borderPath(width, height), [width, height]);
  const v = value > 0 ? Math.min(1, value) : 0;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} data-testid="rect-progress" data-value={v.toFixed(3)}>
      {/* At nothing done nothing shows, not the round cap of an empty dash. */}
      <path
        d={d}
        pathLength={1}
        // A new value glides there from where the stroke stands, by the browser's own transition of the dash.
        style={{ strokeDasharray: `${v} 1`, transition: 'stroke-dasharray 300ms linear' }}
        visibility={v > 0 ? undefined : 'hidden'}
        fill="none"
        stroke={color}
        strokeWidth={RECT_STROKE}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Covers what is still to do of a circle, opening clockwise from twelve o'clock. */
export function ProgressPainter({ progress, radius, color, size }: { progress: number; radius: number; color: string; size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
      <path d={progressSectorPath(size, radius, progress)} fill={color} />
    </svg>
  );
}
