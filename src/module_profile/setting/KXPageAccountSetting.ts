// The two settings pages: page objects that hand out at once, their views loading with the first push.
import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { AccountSettingPageService, AccountSettingService } from '../../service_interface';

const currentView = new LazyView(() => import('./SettingsViews').then((m) => m.KXPageAccountSettingView));
const olderView = new LazyView(() => import('./SettingsViews').then((m) => m.KxPageSettingsView));

/** The settings page of the home title bar: works, safety, feedback, terms, privacy, contact, logout. */
export class KXPageAccountSetting implements AccountSettingPageService {
  static readonly sName = 'KXPageAccountSetting';

  loadView(): Promise<void> | undefined {
    return currentView.load();
  }

  build(): ReactNode {
    return currentView.render({});
  }
}

/** The older settings page: safety, feedback, terms, privacy and logout in one list. */
export class KxPageSettings implements AccountSettingService {
  static readonly sName = 'KxPageSettings';

  loadView(): Promise<void> | undefined {
    return olderView.load();
  }

  build(): ReactNode {
    return olderView.render({});
  }
}
