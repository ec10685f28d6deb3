import type { TplInfo } from '../../biz_model';
import { scrollBackOffset } from '../waterfall/StateWaterFallHome';

/** Trims white space at both ends and folds every run of blanks into one; tabs inside stay. */
export function _filterExtraSpace(text: string): string {
  return text.trim().replace(/ {2,}/g, ' ');
}

/**
 * The keyword a submitted text searches, or undefined when it searches nothing: blanks and dollar signs
 * alone, or white space alone (which would clean to an empty keyword).
 */
export function submittedKeyword(text: string): string | undefined {
  if (!/[^ $]/.test(text)) return undefined;
  const cleaned = _filterExtraSpace(text);
  return cleaned === '' ? undefined : cleaned;
}

/**
 * Where the result grid scrolls back to after the pager closed: the top of the template last seen (the
 * end when it lies beyond the list), or undefined when the pager ended where it was opened. `headExtent`
 * is how far the grid's head (and the gap under it) pushes the tiles down.
 */
export function searchScrollBack(moved: boolean, cards: readonly TplInfo[], position: number, screenWidth: number, maxExtent: number, headExtent = 0): number | undefined {
  if (!moved) return undefined;
  return Math.min(Math.max(1, maxExtent), scrollBackOffset(cards, position, screenWidth, maxExtent) + headExtent);
}
