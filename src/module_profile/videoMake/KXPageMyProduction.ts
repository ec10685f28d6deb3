import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { VideomakeLibraryPageService } from '../../service_interface';

const view = new LazyView(() => import('./KXPageMyProductionView').then((m) => m.KXPageMyProductionView));

/** The user's works: a title bar with the select switch over the grid of works. It takes no arguments. */
export class KXPageMyProduction implements VideomakeLibraryPageService {
  static readonly sName = 'KXPageMyProduction';

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({});
  }
}
