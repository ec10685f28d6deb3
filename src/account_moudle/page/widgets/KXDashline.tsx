import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const DASH_WIDTH = 3;

/** Left edges of the dashes across `width`: floor(width / 6) dashes, first at 0, last touching the right edge. */
export function dashOffsets(width: number): number[] {
  const n = Math.floor(Math.max(0, width) / 6);
  if (n === 0) return [];
  if (n === 1) return [0];
  const gap = (width - n * DASH_WIDTH) / (n - 1);
  return Array.from({ length: n }, (_, i) => i * (DASH_WIDTH + gap));
}

/** A horizontal dashed line that measures its width at every layout. */
export function KXDashline({ height, color }: { height: number; color: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} className="acc-dashline" style={{ height }} data-testid="dashline">
      {dashOffsets(width).map((x) => (
        <span key={x} style={{ left: x, width: DASH_WIDTH, height, background: color }} />
      ))}
    </div>
  );
}
