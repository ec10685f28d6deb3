import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';

// The search screen, its grid and pictures load with its first opening.
const view = new LazyView<Record<string, never>>(() => import('./KXPageSearchView').then((m) => m.KXPageSearchView));

/** The search screen as a page object; the home title bar pushes a fresh one each time. */
export class KXPageSearch {
  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({});
  }
}
