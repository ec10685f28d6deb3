// The row, divider and title-bar builders of the safety and deletion pages. Their colours default to the dark
// generation's; the light pages pass their own.
import type { ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { TitleBar } from '../../custom_widget';

/** The colours of one generation of the safety pages. */
export interface SafetyColors {
  /** The page's background. */
  page: string;
  /** A row's background. */
  bgColor: string;
  textColor: string;
  titleColor: string;
  /** The divider's line and the band beside it. */
  color: string;
  color2: string;
  /** The deletion page's explanation. */
  secondaryText: string;
}

export const DARK_COLORS: SafetyColors = {
  page: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor),
  bgColor: '#1c1d21',
  textColor: '#ffffff',
  titleColor: '#ffffff',
  color: '#2c2d32',
  color2: '#1c1d21',
  secondaryText: '#a0a0a8',
};

export const LIGHT_COLORS: SafetyColors = {
  page: '#f5f5f7',
  bgColor: '#ffffff',
  textColor: '#222222',
  titleColor: '#111111',
  color: '#ececef',
  color2: '#ffffff',
  secondaryText: '#666670',
};

/** The warning red of the deletion page. */
export const DELETE_RED = '#fc4e48';

/** A full-width tappable row, 50 high; with `isCenter` the text is centred and there is no arrow. */
export function item(
  text: string,
  onPressed: () => void,
  { bgColor = DARK_COLORS.bgColor, isCenter = false, textColor = DARK_COLORS.textColor }: { bgColor?: string; isCenter?: boolean; textColor?: string } = {},
): ReactNode {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: isCenter ? 'center' : 'space-between',
        width: '100%',
        height: 50,
        padding: '0 16px',
        border: 0,
        background: bgColor,
        color: textColor,
        fontSize: 15,
        textAlign: isCenter ? 'center' : 'left',
        boxSizing: 'border-box',
      }}
    >
      <span>{text}</span>
      {!isCenter && <img src="res/images/icon_right_arrow.png" width={16} height={16} alt="" draggable={false} />}
    </button>
  );
}

/** A full-width separator line, 1 high: the line inset by `margin` and `padding` over a band of `color2`. */
export function divider({
  color = DARK_COLORS.color,
  color2 = DARK_COLORS.color2,
  margin = 16,
  padding = 0,
}: { color?: string; color2?: string; margin?: number; padding?: number } = {}): ReactNode {
  return (
    <div role="separator" style={{ height: 1, background: color2, paddingLeft: margin, paddingRight: padding, flex: 'none' }}>
      <div style={{ height: 1, background: color }} />
    </div>
  );
}

/** The standard title bar with the back icon and `title`; its back button closes the page. */
export function buildNavigator(title: string, { bgColor = DARK_COLORS.page, titleColor = DARK_COLORS.titleColor }: { bgColor?: string; titleColor?: string } = {}): ReactNode {
  // The back icon is tinted to the title's colour: white on the dark bar, black on the light one.
  const lightIcon = titleColor === DARK_COLORS.titleColor;
  return (
    <TitleBar
      bgColor={bgColor}
      backIcon={<img src="res/images/icon_back_dark.webp" width={30} height={30} alt="" draggable={false} style={{ filter: lightIcon ? 'brightness(0) invert(1)' : 'brightness(0)' }} />}
      title={<span style={{ color: titleColor, fontSize: 18 }}>{title}</span>}
    />
  );
}
