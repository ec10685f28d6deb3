import type { ReactNode } from 'react';
import { PageBase } from '../page_base';
import { LazyView } from '../platform/navigator';
import type { TestSettingPlatform } from './PageTestSettingState';

// The developer pages' objects; their views load with the first push (see LazyView).
const settingView = new LazyView(() => import('./PageTestSetting').then((m) => m.TestSettingView));
const researchView = new LazyView(() => import('./PageResearch').then((m) => m.ResearchView));

/** The hidden developer page (the `TestService` page). */
export class PageTestSetting extends PageBase {
  constructor(private readonly platform?: TestSettingPlatform) {
    super();
  }

  loadView(): Promise<void> | undefined {
    return settingView.load();
  }

  build(): ReactNode {
    return settingView.render({ platform: this.platform, researchPage: () => new PageResearch() });
  }
}

/** The developer demo page: a web socket to the echo service. */
export class PageResearch extends PageBase {
  loadView(): Promise<void> | undefined {
    return researchView.load();
  }

  build(): ReactNode {
    return researchView.render({});
  }
}
