// The account safety and deletion pages of both generations: page objects that hand out at once, their views
// loading with the first push.
import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { AppPage } from '../../service_interface';
import type { SafetyGeneration } from './AccountSafetyState';

const safetyView = new LazyView(() => import('./AccountSafetyView').then((m) => m.AccountSafetyView));
const deleteView = new LazyView(() => import('./AccountSafetyView').then((m) => m.AccountDeleteView));

/** The deletion page of a generation, which the safety page opens. */
export function accountDeletePage(generation: SafetyGeneration): AppPage {
  return generation === 'dark' ? new KXPageAccountDelete() : new KXPageAccountDeleteV2();
}

abstract class SafetyPage implements AppPage {
  protected abstract readonly generation: SafetyGeneration;

  loadView(): Promise<void> | undefined {
    return safetyView.load();
  }

  build(): ReactNode {
    return safetyView.render({ generation: this.generation, deletePage: accountDeletePage });
  }
}

abstract class DeletePage implements AppPage {
  protected abstract readonly generation: SafetyGeneration;

  loadView(): Promise<void> | undefined {
    return deleteView.load();
  }

  build(): ReactNode {
    return deleteView.render({ generation: this.generation });
  }
}

/** Account safety, dark: the password reset and the way to deletion. */
export class KXPageAccountSafety extends SafetyPage {
  protected readonly generation = 'dark';
}

/** Account safety, light. */
export class KXPageAccountSafetyV2 extends SafetyPage {
  protected readonly generation = 'light';
}

/** Account deletion, dark: what deleting means for the account, and the delete row. */
export class KXPageAccountDelete extends DeletePage {
  protected readonly generation = 'dark';
}

/** Account deletion, light. */
export class KXPageAccountDeleteV2 extends DeletePage {
  protected readonly generation = 'light';
}
