import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController } from '../../platform/animation';
import { RECT_STROKE, progressSectorPath, rectProgressSegments, segmentsToPath } from './geometry';

/**
 * Progress as a stroke clockwise around a rounded rectangle; each new value glides over 300 ms. The glide
 * writes its frames to the stroke itself: React draws the indicator only when it is given a new value.
 */
export function RectangleProgressIndicator({ width, height, color, value }: { width: number; height: number; color: string; value: number }): ReactNode {
  const [c] = useState(() => new AnimationController(300));
  const svg = useRef<SVGSVGElement>(null);
  const path = useRef<SVGPathElement>(null);
  /** The value on screen, and where the running glide started. */
  const shown = useRef(0);
  const glide = useRef({ from: 0, to: value, width, height });
  const draw = (v: number): void => {
    shown.current = v;
    const g = glide.current;
    path.current?.setAttribute('d', segmentsToPath(rectProgressSegments(g.width, g.height, v)));
    svg.current?.setAttribute('data-value', v.toFixed(3));
  };
  useLayoutEffect(() => {
    glide.current = { from: shown.current, to: value, width, height };
    const off = c.addListener(() => draw(glide.current.from + (glide.current.to - glide.current.from) * c.value));
    c.reset();
    void c.forward();
    return off;
  }, [c, value, width, height]);
  useLayoutEffect(() => () => c.dispose(), [c]);
  // A render (a new value or size) starts from what is on screen; the glide's frames follow without React.
  const v = shown.current;
  return (
    <svg ref={svg} width={width} height={height} viewBox={`0 0 ${width} ${height}`} data-testid="rect-progress" data-value={v.toFixed(3)}>
      <path ref={path} d={segmentsToPath(rectProgressSegments(width, height, v))} fill="none" stroke={color} strokeWidth={RECT_STROKE} strokeLinecap="round" />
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
