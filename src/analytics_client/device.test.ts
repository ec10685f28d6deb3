/*
 * Checks that the device class passes events to the SDK in its argument shape, renaming parameters
 * to params, and lets failures through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock moves above the imports, where an ordinary const would not be
 * initialised yet.
 */
const analytics = vi.hoisted(() => ({ logEvent: vi.fn() }));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: analytics }));

import { AnalyticsClientDevice } from './device';

// Clears recorded calls, so one case cannot satisfy another's assertion.
beforeEach(() => vi.clearAllMocks());

describe('analytics on a device', () => {
  it.each<[string, { name: string; parameters?: Record<string, unknown> }, unknown]>([
    ['an event with parameters', { name: 'home_show', parameters: { tab: 'feed', n: 2 } }, { name: 'home_show', params: { tab: 'feed', n: 2 } }],
    ['an event without', { name: 'app_open' }, { name: 'app_open' }],
  ])('%s goes to the SDK', async (_name, event, call) => {
    analytics.logEvent.mockResolvedValue(undefined);
    await new AnalyticsClientDevice().logEvent(event);
    expect(analytics.logEvent).toHaveBeenCalledWith(call);
  });

  it('an SDK failure reaches the caller', async () => {
    analytics.logEvent.mockRejectedValue(new Error('not configured'));
    await expect(new AnalyticsClientDevice().logEvent({ name: 'x' })).rejects.toThrow('not configured');
  });
});
