/** The page the template loader stand-in opens: it names itself and lists the template it received. */
import { createElement, type ReactNode } from 'react';
import type { TplInfo } from '../biz_model';
import { TitleBar } from '../custom_widget';

/** The page the loader stand-in opens: its name and what it received. */
export class TplLoaderPage {
  static readonly pageName = 'TplSourceManager';

  constructor(readonly tplInfo: TplInfo) {}

  build(): ReactNode {
    const t = this.tplInfo;
    const rows: Array<[string, string]> = [
      ['id', t.id ?? ''],
      ['name', t.name ?? ''],
      ['photoType', t.photoType ?? ''],
      ['extraFunctions', (t.extraFunctions ?? []).join(', ')],
      ['imageCount', String(t.imageCount ?? '')],
    ];
    return createElement(
      'div',
      { 'data-page': TplLoaderPage.pageName, 'data-tpl-id': t.id ?? '', style: { height: '100%', background: '#0e0f10', color: '#fff', display: 'flex', flexDirection: 'column' } },
      createElement(TitleBar, { title: createElement('span', { style: { color: '#fff', fontSize: 17 } }, TplLoaderPage.pageName) }),
      createElement(
        'div',
        { style: { padding: 20, display: 'flex', flexDirection: 'column', gap: 8, fontSize: 15 } },
        ...rows.map(([k, v]) => createElement('div', { key: k, 'data-field': k }, `${k}: ${v}`)),
        createElement('div', { style: { marginTop: 16, color: '#818187' } }, 'photo picker comes next'),
      ),
    );
  }
}
