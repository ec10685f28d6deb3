import type { ColorValue } from '../service_interface';

/** CSS text of a colour given as CSS or as a 0xAARRGGBB number. */
export function cssColor(c: ColorValue | undefined): string | undefined {
  if (c === undefined) return undefined;
  if (typeof c === 'string') return c;
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Whether a colour draws nothing at all (value 0, alpha 0 or "transparent"). */
export function isTransparent(c: ColorValue | undefined): boolean {
  if (c === undefined) return false;
  if (typeof c === 'number') return c >>> 24 === 0;
  const t = c.trim().toLowerCase();
  return t === 'transparent' || /^rgba\(.*,\s*0(\.0+)?\s*\)$/.test(t) || /^#[0-9a-f]{6}00$/.test(t);
}
