import { DependContainer } from '../dependency_container';
import { HudService, type Alignment } from '../service_interface';
import { SystemUIAwareState } from './SystemUIAwareState';

/** The state of the pages proper: the page base plus a toast. */
export class PageStateBase extends SystemUIAwareState {
  /** A centred 1500 ms toast; `alignment` is accepted and ignored. */
  toast(message: string, _options: { alignment?: Alignment } = {}): void {
    DependContainer.shared.tryGet(HudService)?.toast(message, { duration: 1500 });
  }
}

/** The base of page objects: holds its configuration and builds its element. */
export abstract class PageBase {
  abstract build(): import('react').ReactNode;
}
