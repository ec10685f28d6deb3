import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController, useAnimationValue } from '../../platform/animation';
import { RECT_STROKE, progressSectorPath, rectProgressSegments, segmentsToPath } from './geometry';

/** Progress as a stroke clockwise around a rounded rectangle; each new value glides over 300 ms. */
export function RectangleProgressIndicator({ width, height, color, value }: { width: number; height: number; color: string; value: number }): ReactNode {
  const [c] = useState(() => new AnimationController(300));
  const shown = useRef(0);
  const from = useRef(0);
  useEffect(() => {
    from.current = shown.current;
    c.reset();
    void c.forward();
  }, [c, value]);
  useEffect(() => () => c.dispose(), [c]);
  const t = useAnimationValue(c);
  const v = from.current + (value - from.current) * t;
  shown.current = v;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} data-testid="rect-progress" data-value={v.toFixed(3)}>
      <path d={segmentsToPath(rectProgressSegments(width, height, v))} fill="none" stroke={color} strokeWidth={RECT_STROKE} strokeLinecap="round" />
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
