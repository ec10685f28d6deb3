import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { VideomakeLibraryPageService } from '../../service_interface';
import { loadWorks, type WorksOutcome } from './worksLoad';

const view = new LazyView(() => import('./KXPageMyProductionView').then((m) => m.KXPageMyProductionView));

/** The user's works: a title bar with the select switch over the grid of works. It takes no arguments. */
export class KXPageMyProduction implements VideomakeLibraryPageService {
  static readonly sName = 'KXPageMyProduction';
  /** The list's first load, sent as the page is pushed: it then runs while the page's code loads and builds. */
  private firstLoad: Promise<WorksOutcome> | undefined;

  preloadView(): void {
    // A failed load is forgotten by the view; the push tries again.
    void view.load()?.catch(() => undefined);
  }

  loadView(): Promise<void> | undefined {
    this.firstLoad ??= loadWorks();
    return view.load();
  }

  build(): ReactNode {
    return view.render({ firstLoad: this.firstLoad });
  }
}
