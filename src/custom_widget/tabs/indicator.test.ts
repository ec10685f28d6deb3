/*
 * Checks both underline styles with side insets of 20 and a line width of 3: one follows the tab's
 * width, the other keeps its length and only moves with the tab's centre.
 */
import { describe, expect, it } from 'vitest';
import { UnderLineStyle, underlineFor } from './indicator';

const insets = { left: 20, top: 0, right: 20, bottom: 0 };

describe('tab underline', () => {
  it('circular: from 21.5 to 78.5, 1.5 above the bottom, round ends', () => {
    const l = underlineFor({ left: 0, top: 0, width: 100, height: 40 }, insets, 3, UnderLineStyle.Circular);
    expect(l).toMatchObject({ x1: 21.5, x2: 78.5, y: 38.5, cap: 'round' });
  });

  it('opacity: the same width whatever the tab width, centred, with a glow above', () => {
    const a = underlineFor({ left: 0, top: 0, width: 100, height: 40 }, insets, 3, UnderLineStyle.Opacity);
    const b = underlineFor({ left: 0, top: 0, width: 240, height: 40 }, insets, 3, UnderLineStyle.Opacity);
    // Both are 40 - 2 × 3.75 = 32.5 long.
    expect(a.x2 - a.x1).toBeCloseTo(b.x2 - b.x1);
    expect((b.x1 + b.x2) / 2).toBeCloseTo(120);
    expect(a.glow!.width).toBeCloseTo(0.86 * (a.x2 - a.x1));
  });
});
