import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { KXPageTplEditorArgs } from './KXPageTplEditorState';

const view = new LazyView(() => import('./KXPageTplEditorView').then((m) => m.KXPageTplEditorView));

/**
 * The template editor: one page of the template on a canvas, every page as a
 * thumbnail, and the next step to the make. Its view loads with the first push.
 */
export class KXPageTplEditor {
  constructor(readonly args: KXPageTplEditorArgs) {}

  get tplInfo(): KXPageTplEditorArgs['tplInfo'] {
    return this.args.tplInfo;
  }

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({ args: this.args });
  }
}
