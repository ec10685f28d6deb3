/**
 * Stand-ins for what the home feed opens or lays over it before the owning modules exist: the settings
 * page (a page that names itself), and the make-task badge.
 */
import { createElement, type ReactNode } from 'react';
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

/** The make-task badge over the home feed: nothing to show until makes exist. */
export function KXTplMakeInfo(): ReactNode {
  return createElement('div', { 'data-testid': 'make-info', hidden: true });
}
