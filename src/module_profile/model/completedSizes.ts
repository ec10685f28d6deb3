import type { Size } from '../../module_make';
import { TITLE_BAR_HEIGHT, type ResultScreen } from './ResultVideoPageParam';

/** Height of the save button of the finished bodies. */
export const SAVE_BUTTON_HEIGHT = 48;

/** The finished clip's box: full width minus 32; a portrait clip is held to the height left over. */
export function videoBoxSize(screen: ResultScreen, width: number | undefined | null, height: number | undefined | null): Size {
  const r = (width || 1) / (height || 1);
  let w = screen.width - 32;
  let h = w / r;
  if (r < 1) {
    const available = screen.height - TITLE_BAR_HEIGHT - screen.insetBottom - screen.insetTop - 20 - SAVE_BUTTON_HEIGHT - 20 - 90;
    if (r * available < w) {
      w = r * available;
      h = available;
    }
  }
  return { width: w, height: h };
}

/**
 * The finished picture's box for a ratio r (width / height): a landscape or square picture takes the screen
 * width minus 30; a portrait one is as high as the space left, or as the picture's own height when smaller.
 */
export function imageBoxSize(screen: ResultScreen, r: number, workHeight: number | undefined | null): Size {
  const maxWidth = screen.width - 30;
  let h: number;
  if (r >= 1 || Number.isNaN(r)) {
    h = maxWidth / r;
  } else {
    const available = screen.height - TITLE_BAR_HEIGHT - screen.insetBottom - screen.insetTop - 40 - SAVE_BUTTON_HEIGHT - 20 - 90;
    const own = workHeight ?? 0;
    h = available < own ? available : own;
  }
  let w = h * r;
  if (w > maxWidth) {
    w = maxWidth;
    h = maxWidth / r;
  }
  return { width: w, height: h };
}
