import { DependContainer } from '../dependency_container';
import { EventStatisticsService } from '../service_interface';

/** Reports one usage event of the make road by name, with optional parameters. */
export function pushEvent(name: string, parameters?: Record<string, unknown>): void {
  const stats = DependContainer.shared.tryGet(EventStatisticsService);
  if (!stats) return;
  if (parameters === undefined) stats.reportEvent(name);
  else stats.reportEvent(name, { parameters });
}

/** A keyed click counter: each post reports the key with the running count. */
export class CounterEvent {
  private count = 0;

  constructor(readonly key: string) {}

  /** Adds one and reports the key with {"count": the new value}. */
  post(): void {
    this.count += 1;
    pushEvent(this.key, { count: this.count });
  }
}
