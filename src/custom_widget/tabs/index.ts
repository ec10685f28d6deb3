export { TabController, planWarp, followPageScroll, TAB_SCROLL_DURATION_MS } from './tab_controller';
export type { WarpPlan } from './tab_controller';
export { UnderLineStyle, underlineFor } from './indicator';
export type { Insets, Box, UnderlineLine } from './indicator';
export { CustomUnderlineTabIndicator } from './controls';
