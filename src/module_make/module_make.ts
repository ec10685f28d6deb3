import { DependContainer } from '../dependency_container';
import { TplSourceService } from '../service_interface';
import { TplSourceManager } from './controller/TplSourceManager';

/** The make module's registration: the make road's template loader, one instance for every lookup. */
export const ModuleMake = {
  regModule(): void {
    DependContainer.shared.reg(TplSourceService, () => TplSourceManager.instance);
  },
};
