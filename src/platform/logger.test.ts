/*
 * Checks that a platform logger looks up its target at each line rather than when it is made, by
 * swapping the factory around one early logger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformLogger, setPlatformLogger, type PlatformLogger } from './logger';

// The factory is module state, so a test that fails midway would otherwise leave its own in place.
afterEach(() => setPlatformLogger(undefined));

describe('platformLogger', () => {
  it('writes through the logger set later, once per name, and to the console again after a reset', () => {
    const early = platformLogger('NavigatorState');
    const lines: string[] = [];
    const made: string[] = [];
    setPlatformLogger((name): PlatformLogger => {
      made.push(name);
      const at = (level: string) => (m: unknown) => void lines.push(`${level}/${name}: ${String(m)}`);
      return { e: at('E'), w: at('W'), i: at('I'), d: at('D') };
    });
    early.e('broken');
    early.d('gone');
    platformLogger('NavigatorState').w('again');
    expect(lines).toEqual(['E/NavigatorState: broken', 'D/NavigatorState: gone', 'W/NavigatorState: again']);
    // Two handles and three lines, yet one factory call: the made logger is cached by name until
    // the factory changes.
    expect(made).toEqual(['NavigatorState']);

    setPlatformLogger(undefined);
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    early.i('to the console');
    expect(lines).toHaveLength(3);
    expect(console).toHaveBeenCalledWith('NavigatorState: to the console');
    console.mockRestore();
  });
});
