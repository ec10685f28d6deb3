import type { Size } from '../../module_make';

/** The title bar's height in this application. */
export const TITLE_BAR_HEIGHT = 65;
/** Space below the preview box, always the same. */
export const RESULT_MARGIN_BOTTOM = 20;
/** Height of the save button under the preview. */
export const RESULT_BUTTON_HEIGHT = 48.8;
/** The status text and counter row between the preview and the button. */
const TEXT_ROWS_HEIGHT = 50;

/** The screen a result page is laid out on, in logical pixels. */
export interface ResultScreen {
  width: number;
  height: number;
  /** Safe-area insets. */
  insetTop: number;
  insetBottom: number;
}

/** The result page's sizes, computed once when the page opens. */
export class ResultVideoPageParam {
  constructor(
    /** The preview box of the upload and render bodies, and the start box of the transition. */
    readonly defaultVideoSize: Size = { width: 0, height: 0 },
    readonly defaultMarginTop = 0,
    readonly defaultMarginBottom = RESULT_MARGIN_BOTTOM,
    /** Distance of the save button from the bottom edge of the body. */
    readonly defaultButtonFromBottom = 0,
    readonly defaultButtonHeight = RESULT_BUTTON_HEIGHT,
  ) {}

  toString(): string {
    const s = this.defaultVideoSize;
    return (
      `ResultVideoPageParam{defaultVideoSize: Size(${s.width}, ${s.height}), defaultMarginTop: ${this.defaultMarginTop}, ` +
      `defaultMarginBottom: ${this.defaultMarginBottom}, defaultButtonFromBottom: ${this.defaultButtonFromBottom}, ` +
      `defaultButtonHeight: ${this.defaultButtonHeight}}`
    );
  }
}

/** A template's aspect ratio (width / height), 1 when there is none or it is not a usable number. */
export function layoutRatio(ratio: number | undefined | null): number {
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The preview box and margins for a template ratio on a screen; a tall preview is squeezed to fit. */
export function resultPageParam(screen: ResultScreen, imageRatio: number | undefined | null): ResultVideoPageParam {
  const ratio = layoutRatio(imageRatio);
  const wide = ratio >= 1;
  let width = screen.width - (wide ? 114 : 176);
  let height = width / ratio;
  let top = wide ? 77 : 30;
  const column = top + height + RESULT_MARGIN_BOTTOM + TEXT_ROWS_HEIGHT + RESULT_BUTTON_HEIGHT;
  const extra = screen.height - column > 220 ? 50 : 0;
  let button = ratio < 0.6 ? 64 * ratio + extra : 64 + extra;
  const available = screen.height - screen.insetTop - screen.insetBottom - TITLE_BAR_HEIGHT;
  if (column + button > available) {
    top = Math.max(0, top - (column + button - available));
    height = available - top - RESULT_MARGIN_BOTTOM - TEXT_ROWS_HEIGHT - RESULT_BUTTON_HEIGHT - 20;
    width = height * ratio;
    button = 20;
  }
  return new ResultVideoPageParam({ width, height }, top, RESULT_MARGIN_BOTTOM, button, RESULT_BUTTON_HEIGHT);
}

/** Where the transition's box ends, inside the region it moves in. */
export interface TransitionTarget {
  areaHeight: number;
  width: number;
  height: number;
  top: number;
}

/** The finished box the transition grows the preview into. */
export function transitionTarget(screen: ResultScreen, imageRatio: number | undefined | null, param: ResultVideoPageParam): TransitionTarget {
  const ratio = layoutRatio(imageRatio);
  const areaHeight =
    screen.height - TITLE_BAR_HEIGHT - screen.insetBottom - screen.insetTop - param.defaultButtonHeight - 20 - 90;
  let width = screen.width - 32;
  let height = width / ratio;
  if (ratio < 1 && ratio * (areaHeight - 20) < width) {
    width = ratio * (areaHeight - 20);
    height = areaHeight - 20;
  }
  return { areaHeight, width, height, top: (areaHeight - height) / 2 };
}
