/*
 * Gives the developer pages one shared title bar, with a fixed back icon, the caller's title and
 * the theme's primary background colour.
 */
import type { ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../app_theme';
import { TitleBar } from '../custom_widget';

export function DevTitleBar({ title }: { title: string }): ReactNode {
  return (
    <TitleBar
      backIcon={<img src="res/images/icon_back_dark.webp" width={24} height={24} alt="" />}
      title={<span className="dev-title">{title}</span>}
      bgColor={AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor)}
    />
  );
}
