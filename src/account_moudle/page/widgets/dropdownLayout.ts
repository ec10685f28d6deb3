/** The menu row height shared by every dropdown: 48 until a button sets its own. */
let menuRowHeight = 48;

export function getMenuRowHeight(): number {
  return menuRowHeight;
}

export function setMenuRowHeight(h: number): void {
  menuRowHeight = h;
}

export interface ButtonRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The button's rectangle widened by 16 on its start side and 24 on its end side. */
export function widenButtonRect(r: ButtonRect, rtl = false): ButtonRect {
  return rtl ? { ...r, left: r.left - 24, right: r.right + 16 } : { ...r, left: r.left - 16, right: r.right + 24 };
}

export interface MenuPlacementInput {
  /** Available height and width. */
  height: number;
  width: number;
  /** The widened button rectangle. */
  rect: ButtonRect;
  rowHeight: number;
  itemCount: number;
  rtl?: boolean;
}

export interface MenuPlacement {
  top: number;
  left: number;
  width: number;
  height: number;
  /** Scroll offset of the list when the menu first opens. */
  scrollOffset: number;
}

/** Places the menu just under the button, kept inside the screen. */
export function menuPlacement({ height: H, width: W, rect, rowHeight: h, itemCount, rtl = false }: MenuPlacementInput): MenuPlacement {
  const T = rect.top;
  const B = Math.min(rect.bottom, H);
  const b = rect.bottom - rect.top;
  const M = H - 2 * h;
  const P = itemCount * h + 16;
  const m = Math.max(0, Math.min(M, P));
  const topLimit = Math.min(h, T);
  const bottomLimit = Math.max(H - h, B);
  let top = T + (b + 10) - (h - b) / 2;
  if (top < topLimit) top = Math.min(T, topLimit);
  if (top + m > bottomLimit) top = Math.max(B, bottomLimit) - m;
  const scrollOffset = P > M ? Math.max(0, -(b + 10) - (T - top)) : 0;
  const width = Math.min(rect.right - rect.left, W);
  let left: number;
  if (rtl) left = Math.min(Math.max(rect.right - width, 0), W - width);
  else left = Math.max(0, Math.min(rect.left, W - width));
  return { top, left, width, height: m, scrollOffset };
}

/** The fade-in interval of the row of the item at `index` (of `count`), as fractions of the route's animation. */
export function rowFadeInterval(index: number, count: number): [number, number] {
  const u = 0.5 / (count + 1.5);
  const clamp = (v: number): number => Math.max(0, Math.min(1, v));
  const start = clamp(0.5 + (index + 1) * u);
  return [start, clamp(start + 1.5 * u)];
}
