export { OverlayLayer } from './OverlayLayer';
export type { AnimatedOverlayOptions, CancelFunc, OverlayAnimationWrapper, OverlayEntry, TextToastOptions } from './OverlayLayer';
export { OverlayHost } from './OverlayHost';
export { alignmentStyle } from './alignment';
export type { Alignment } from './alignment';
