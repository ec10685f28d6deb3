import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { ResultPageArgs } from './KXPageVideoResultState';

const view = new LazyView(() => import('./KXPageVideoResultView').then((m) => m.KXPageVideoResultView));

/** The result page: follows one make to its finished work, or shows a finished work. Its view loads with the first push. */
export class KXPageVideoResult {
  constructor(readonly args: ResultPageArgs) {}

  /** Starts loading the view before the first push; a failed load is tried again by that push. */
  static preloadView(): void {
    view.load()?.catch(() => undefined);
  }

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({ args: this.args });
  }
}
