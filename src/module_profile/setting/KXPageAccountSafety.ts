// The account safety and deletion pages of both generations: page objects that hand out at once, their views
// loading with the first push.
import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { AppPage } from '../../service_interface';
import type { SafetyGeneration } from './AccountSafetyState';

const safetyView = new LazyView(() => import('./AccountSafetyView').then((m) => m.AccountSafetyView));
const deleteView = new LazyView(() => import('./AccountSafetyView').then((m) => m.AccountDeleteView));

abstract class SafetyPage implements AppPage {
  protected abstract readonly generation: SafetyGeneration;
  protected abstract readonly view: typeof safetyView;

  loadView(): Promise<void> | undefined {
    return this.view.load();
  }

  build(): ReactNode {
    return this.view.render({ generation: this.generation });
  }
}

/** Account safety, dark: the password reset and the way to deletion. */
export class KXPageAccountSafety extends SafetyPage {
  protected readonly generation = 'dark';
  protected readonly view = safetyView;
}

/** Account safety, light. */
export class KXPageAccountSafetyV2 extends SafetyPage {
  protected readonly generation = 'light';
  protected readonly view = safetyView;
}

/** Account deletion, dark: what deleting means for the account, and the delete row. */
export class KXPageAccountDelete extends SafetyPage {
  protected readonly generation = 'dark';
  protected readonly view = deleteView;
}

/** Account deletion, light. */
export class KXPageAccountDeleteV2 extends SafetyPage {
  protected readonly generation = 'light';
  protected readonly view = deleteView;
}
