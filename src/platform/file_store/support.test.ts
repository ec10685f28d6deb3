/*
 * Checks that the played platform, even 'ios' or 'android', does not make backendKind answer
 * 'device' when the tests run outside a native shell.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformForTest } from '../platform';
import { backendKind } from './support';

afterEach(() => setPlatformForTest(undefined));

describe('the file store backend', () => {
  it.each(['ios', 'android', 'web'] as const)('a browser playing %s keeps the browser store', (platform) => {
    setPlatformForTest(platform);
    expect(backendKind()).not.toBe('device');
  });
});
