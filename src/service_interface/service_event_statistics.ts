import { token } from '../dependency_container';

/** Usage statistics: one event by name with optional parameters. */
export interface EventStatisticsService {
  reportEvent(name: string, options?: { parameters?: Record<string, unknown> }): void;
}

export const EventStatisticsService = token<EventStatisticsService>('EventStatisticsService');
