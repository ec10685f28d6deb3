/** Stand-in for the make module's registration: the template loader stand-in as TplSourceService. */
import { DependContainer } from '../dependency_container';
import { TplSourceService } from '../service_interface';
import { TplSourceStandIn } from './template_loader';

export const ModuleMake = {
  regModule(): void {
    const loader = new TplSourceStandIn();
    DependContainer.shared.reg(TplSourceService, () => loader);
  },
};
