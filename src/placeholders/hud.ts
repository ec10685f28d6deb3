/** Stand-in for src/module_common/hud. */
import type { HudController, HudService } from '../service_interface';

/**
 * One handle serves both loading and alert; its close keeps no state, so repeated or overlapping
 * closes do not affect each other.
 */
const closed: HudController = { close: () => Promise.resolve() };

export class HudImpl implements HudService {
  static readonly shared = new HudImpl();
  toast(): void {}
  toastIcon(): () => void {
    return () => {};
  }
  loading(): Promise<HudController> {
    return Promise.resolve(closed);
  }
  alert(): Promise<HudController> {
    return Promise.resolve(closed);
  }
}
