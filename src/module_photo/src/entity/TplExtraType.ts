/** The extra functions a template may need; compared exactly, case included. */
export const TplExtraType = {
  videoSwapFace: 'videoSwapFace',
  swapFace: 'face',
  cartoonFace: 'cartoonFace',
  headSegment: 'headSegment',
  singleCutOut: 'SingleCutOut',
  none: 'None',

  /** Whether this client supports the extra function (none and "None" are no function). */
  exist(name: string | null | undefined): boolean {
    return name !== null && name !== undefined && SUPPORTED.has(name);
  },

  /** A face swap into a photo or a video. */
  isSwapFaceTpl(types: readonly string[] | null | undefined): boolean {
    return has(types, 'face', 'videoSwapFace');
  },

  /** A server cut-out of the person or the head. */
  isCutoutTpl(types: readonly string[] | null | undefined): boolean {
    return has(types, 'SingleCutOut', 'headSegment');
  },

  /** An effect made straight from the photos. */
  isEffectTpl(types: readonly string[] | null | undefined): boolean {
    return has(types, 'face', 'cartoonFace', 'videoSwapFace');
  },
} as const;

const SUPPORTED = new Set(['SingleCutOut', 'headSegment', 'cartoonFace', 'face', 'videoSwapFace']);

function has(types: readonly string[] | null | undefined, ...wanted: string[]): boolean {
  return !!types && types.some((t) => wanted.includes(t));
}
