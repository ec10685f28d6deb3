// The make button alone, for the pages that host one (the detail pager's make bar, the cartoon-effect page).
export { KXTplMakeButton, MAKE_BUTTON_HEIGHT } from './KXTplMakeButton';
export type { KXTplMakeButtonProps } from './KXTplMakeButton';
export { KXTplMakeButtonState, MakeButtonTiming, progressCover } from './KXTplMakeButtonState';
export type { MakeButtonDeps } from './KXTplMakeButtonState';
export { LoadTaskStream } from './LoadTaskStream';
