/** Stand-in for the title bar of src/custom_widget. */
export interface TitleBarConfig {
  height?: number;
  backgroundColor?: number;
  backIconSize?: number;
  backIcon?: { asset: string; width: number; height: number; fit: 'cover' };
  sideMargin?: number;
}

export const TitleBar = {
  titleBarConfig: {} as TitleBarConfig,
};
