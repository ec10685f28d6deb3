/*
 * Draws the line under the selected tab as an SVG laid over the whole tab bar, letting pointer
 * events through to the tabs. All positions come from underlineFor; the component only adds the
 * colour, the fade and the blur.
 */
import { useId, type ReactNode } from 'react';
import { UnderLineStyle, underlineFor, type Box, type Insets } from './indicator';

export interface CustomUnderlineTabIndicatorProps {
  /** The selected tab's box inside the tab bar. */
  tab: Box;
  color: string;
  /**
   * Thickness of the line, not its length.
   */
  width?: number;
  insets?: Insets;
  style?: UnderLineStyle;
  /** The tab bar's size, the drawing area. */
  barWidth: number;
  barHeight: number;
}

/** The selected tab's underline: a full-width round-capped line, or a short fading line with a glow. */
export function CustomUnderlineTabIndicator({ tab, color, width = 2, insets = { left: 0, top: 0, right: 0, bottom: 0 }, style = UnderLineStyle.Circular, barWidth, barHeight }: CustomUnderlineTabIndicatorProps): ReactNode {
  // Keeps the gradient and filter ids apart when several indicators share one page.
  const id = useId();
  // These coordinates are in tab bar pixels. The gradient uses the same space, since a horizontal
  // line's own bounding box has no height to scale it by.
  const l = underlineFor(tab, insets, width, style);
  return (
    <svg width={barWidth} height={barHeight} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }} aria-hidden="true">
      {l.gradient ? (
        <defs>
          <linearGradient id={`g${id}`} x1={l.x1} x2={l.x2} y1={0} y2={0} gradientUnits="userSpaceOnUse">
            <stop offset="0" stopColor={color} stopOpacity={0} />
            <stop offset="0.6" stopColor={color} />
          </linearGradient>
          <filter id={`b${id}`}>
            <feGaussianBlur stdDeviation={2.8094} />
          </filter>
        </defs>
      ) : null}
      {l.glow ? <rect x={l.glow.left} y={l.glow.top} width={l.glow.width} height={l.glow.height} fill={color} opacity={0.56} filter={`url(#b${id})`} /> : null}
      <line x1={l.x1} x2={l.x2} y1={l.y} y2={l.y} stroke={l.gradient ? `url(#g${id})` : color} strokeWidth={l.width} strokeLinecap={l.cap} />
    </svg>
  );
}
