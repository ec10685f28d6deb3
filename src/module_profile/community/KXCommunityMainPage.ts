import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { CommunityMainPageService } from '../../service_interface';

const view = new LazyView(() => import('./KXCommunityMainPageView').then((m) => m.KXCommunityMainPageView));

/** The community feed opened from the home page's operation row; it takes no arguments. */
export class KXCommunityMainPage implements CommunityMainPageService {
  static readonly sName = 'KXCommunityMainPage';

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({});
  }
}
