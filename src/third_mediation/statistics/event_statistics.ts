import type { EventStatisticsService } from '../../service_interface';
import { StatisticsMediation } from './statistics_mediation';

/** The container's usage-event service: hands every event to the statistics mediation. */
export class MobEvent implements EventStatisticsService {
  private static _shared: MobEvent | undefined;
  static get shared(): MobEvent {
    return (MobEvent._shared ??= new MobEvent());
  }

  reportEvent(name: string, options?: { parameters?: Record<string, unknown> }): Promise<void> {
    return StatisticsMediation.instance.reportEvent(name, options?.parameters);
  }
}
