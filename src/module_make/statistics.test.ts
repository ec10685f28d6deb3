/*
 * Checks how usage events reach the statistics service, using a recording service registered in
 * the shared container. Each test registers its own recorder, and the container is reset
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DependContainer } from '../dependency_container';
import { EventStatisticsService } from '../service_interface';
import { CounterEvent, pushEvent } from './statistics';

/**
 * Returns the live array: events posted after this call still appear in it as [name, parameters]
 * pairs.
 */
function recordEvents(): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  DependContainer.shared.reg(EventStatisticsService, () => ({
    reportEvent: (name: string, options?: { parameters?: Record<string, unknown> }) => seen.push([name, options?.parameters]),
  }));
  return seen;
}

describe('make statistics', () => {
  afterEach(() => DependContainer.resetForTest());

  it('reports the running count per counter, a new counter starting again at one', () => {
    const seen = recordEvents();
    const bar = new CounterEvent('template_click_makeVideo');
    bar.post();
    bar.post();
    bar.post();
    // The count belongs to the instance, not the key, so a second counter with the same key
    // reports 1.
    new CounterEvent('template_click_makeVideo').post();
    expect(seen.map(([, p]) => p)).toEqual([{ count: 1 }, { count: 2 }, { count: 3 }, { count: 1 }]);
    expect(seen.every(([n]) => n === 'template_click_makeVideo')).toBe(true);
  });

  it('reports a bare name without parameters and is silent with no statistics service', () => {
    const seen = recordEvents();
    pushEvent('failure_upload_photos');
    // The service is called with the name alone, so `options?.parameters` gives undefined.
    expect(seen).toEqual([['failure_upload_photos', undefined]]);
    DependContainer.resetForTest();
    expect(() => pushEvent('x')).not.toThrow();
  });
});
