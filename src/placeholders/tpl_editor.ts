/**
 * Stand-in for the template editor page: it names itself and lists the photos it was handed, so the
 * picker's hand-over can be seen and checked before the editor exists.
 */
import type { ReactNode } from 'react';
import type { PickedPhotos as PhotoResult } from '../service_interface';
import { NavigatorKits, LazyView, type NavContext } from '../platform/navigator';

/** What the editor is opened with. */
export interface TplEditorStandInArgs {
  /** The picker's result. */
  photoResult?: PhotoResult | null;
  /** The template, named on the page. */
  tplId?: string;
  tplTitle?: string;
}

const view = new LazyView<{ args: TplEditorStandInArgs }>(() => import('./tpl_editor_view').then((m) => m.TplEditorStandInView));

export class KXPageTplEditor {
  constructor(readonly args: TplEditorStandInArgs = {}) {}

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({ args: this.args });
  }

  /** Pushes the stand-in from the right. */
  static push(context: NavContext, args: TplEditorStandInArgs): Promise<unknown> {
    return NavigatorKits.pushR2L(context, new KXPageTplEditor(args));
  }
}
