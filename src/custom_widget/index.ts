export { accessibleName } from './accessibleName';
export { AssetImage } from './AssetImage';
export type { AssetImageProps } from './AssetImage';
export { AutoSizeText, autoSizeFontSize, domTextMeasurer } from './AutoSizeText';
export type { AutoSizeInput, AutoSizeTextProps, TextLayoutMeasurer } from './AutoSizeText';
export { BoxButton } from './BoxButton';
export type { BoxButtonProps } from './BoxButton';
export { LazyIndexedStack } from './LazyIndexedStack';
export type { LazyIndexedStackProps } from './LazyIndexedStack';
export { MotionFilter } from './MotionFilter';
// The text kits are a door of their own: only the editor uses them, and whatever this index names loads with
// the first screen.
export { cssFont } from './textStyle';
export type { TextMeasurer, TextStyleLike } from './textStyle';
export { TitleBar, resolveTitleBar, titleBarBack, setTitleBarConfig } from './TitleBar';
export type { Insets, ResolvedTitleBar, TitleBarConfig, TitleBarProps } from './TitleBar';
export { UrlKits, ViewKits } from './UrlKits';
export type { Rect } from './UrlKits';
export { cssColor, isTransparent } from './color';
export { SliverAppBarDelegate, pinnedHeaderExtent, type HeaderExtent, type SliverAppBarDelegateProps } from './SliverAppBarDelegate';
