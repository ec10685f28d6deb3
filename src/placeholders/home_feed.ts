/**
 * Stand-ins for what the home feed opens or lays over it before the owning modules exist: the settings,
 * group feed, cartoon-effect and search pages (each a page that names itself), the make-task badge and the
 * card corner badge.
 */
import { createElement, type ReactNode } from 'react';
import type { TplInfo } from '../biz_model';
import { TitleBar } from '../custom_widget';

/** A page that shows only its own name under a title bar with the back button. */
export class PlaceholderPage {
  constructor(
    readonly pageName: string,
    readonly args: Record<string, unknown> = {},
  ) {}

  build(): ReactNode {
    return createElement(
      'div',
      { 'data-page': this.pageName, style: { height: '100%', background: '#0e0f10', color: '#fff', display: 'flex', flexDirection: 'column' } },
      createElement(TitleBar, { title: createElement('span', { style: { color: '#fff', fontSize: 17 } }, this.pageName) }),
      createElement('div', { style: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#818187' } }, this.pageName),
    );
  }
}

/** The settings page. */
export const accountSettingPage = (): PlaceholderPage => new PlaceholderPage('AccountSettingPage');

/** The group feed of external posts. */
export const communityMainPage = (): PlaceholderPage => new PlaceholderPage('KXCommunityMainPage');

/** The cartoon-effect introduction page with its after and before pictures and sample video. */
export const cartoonImgMakePage = (anime: string, original: string, animeVideoUrl: string | undefined): PlaceholderPage =>
  new PlaceholderPage('KXPageCartoonImgMake', { anime, original, animeVideoUrl });

/** The search page. */
export const searchPage = (): PlaceholderPage => new PlaceholderPage('KXPageSearch');

/** The make-task badge over the home feed: nothing to show until makes exist. */
export function KXTplMakeInfo(): ReactNode {
  return createElement('div', { 'data-testid': 'make-info', hidden: true });
}

/** The corner badge of a template card: a play mark for video templates, a picture mark for photo ones. */
export function KXBodyTplVideoTag({ tpl }: { tpl: TplInfo }): ReactNode {
  const photo = !!tpl.photoType;
  return createElement(
    'div',
    {
      'data-testid': 'tpl-tag',
      'data-kind': photo ? 'photo' : 'video',
      style: {
        position: 'absolute',
        top: 6,
        right: 6,
        width: 22,
        height: 22,
        borderRadius: 11,
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      },
    },
    createElement(
      'svg',
      { width: 12, height: 12, viewBox: '0 0 12 12', 'aria-hidden': true },
      photo
        ? createElement('rect', { x: 1.5, y: 2.5, width: 9, height: 7, rx: 1.5, fill: 'none', stroke: '#fff', strokeWidth: 1.4 })
        : createElement('path', { d: 'M3.5 2 L10 6 L3.5 10 Z', fill: '#fff' }),
    ),
  );
}
