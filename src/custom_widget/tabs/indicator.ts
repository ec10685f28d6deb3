/**
 * Works out where the underline of a selected tab goes, without drawing it. The style decides the
 * rule: Circular spans the tab's box less its insets, while Opacity gives a line of fixed length
 * centred there, with a glow.
 */
export enum UnderLineStyle {
  Circular = 'Circular',
  Opacity = 'Opacity',
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface UnderlineLine {
  x1: number;
  x2: number;
  y: number;
  width: number;
  cap: 'round' | 'square';
  /** Opacity style: the line fades in from the left and has a blurred glow above it. */
  gradient?: boolean;
  glow?: Box;
}

/** The line that marks a selected tab inside `tab`, with direction-resolved insets. */
export function underlineFor(tab: Box, insets: Insets, lineWidth: number, style: UnderLineStyle): UnderlineLine {
  const innerLeft = tab.left + insets.left;
  const innerRight = tab.left + tab.width - insets.right;
  const innerBottom = tab.top + tab.height - insets.bottom;
  const w = lineWidth;
  if (style === UnderLineStyle.Circular) {
    const rect = { left: innerLeft, top: innerBottom - w, width: innerRight - innerLeft, height: w };
    const d = w / 2;
    // Pulled in by half the width on each side, since a round cap sticks out that far: 20 to 80 at
    // width 3 becomes 21.5 to 78.5.
    return { x1: rect.left + d, x2: rect.left + rect.width - d, y: rect.top + rect.height - d, width: w, cap: 'round' };
  }
  // Here the side insets set the length: 20 + 20 at width 3 gives 40 - 7.5 = 32.5. x1 stays left
  // of x2 only while this sum exceeds 2.5 line widths.
  const L = insets.left + insets.right;
  const fixed = { left: (innerLeft + innerRight - L) / 2, top: innerBottom - w, width: L, height: w };
  const d = w / 0.8;
  const shrunk = { left: fixed.left + d, top: fixed.top + d, right: fixed.left + fixed.width - d, bottom: fixed.top + fixed.height - d };
  const length = shrunk.right - shrunk.left;
  const glowW = 0.86 * length;
  return {
    x1: shrunk.left,
    x2: shrunk.right,
    y: shrunk.bottom,
    width: w,
    cap: 'square',
    gradient: true,
    glow: { left: shrunk.left + glowW / 3, top: shrunk.top - 2.4 * w, width: glowW, height: 1.2 * w },
  };
}
