import { DependContainer } from '../../dependency_container';
import { EventStatisticsService } from '../../service_interface';

/** Reports one usage event by name only, without waiting (the make module's own `pushEvent` takes parameters). */
export function pushEvent(name: string): void {
  DependContainer.shared.tryGet(EventStatisticsService)?.reportEvent(name);
}
