// The home drawer's page object alone; its view and logic load with its first push.
import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { AppPage } from '../../service_interface';

const drawerView = new LazyView(() => import('./view/KXHomeDrawerView').then((m) => m.default));

/** The page behind the drawer service: a new drawer per lookup. */
export class KXHomeDrawer implements AppPage {
  loadView(): Promise<void> | undefined {
    return drawerView.load();
  }

  build(): ReactNode {
    return drawerView.render({});
  }
}
