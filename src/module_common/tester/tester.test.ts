/*
 * Checks whole-code matching, the disabled entry and the per-user flag of the tester unlock, with
 * `FakeKV` as the key-value store.
 */
import { describe, expect, it } from 'vitest';
import { FakeKV } from '../../test_kit';
import { TesterUnlock, testConfigKey } from '.';

describe('the tester unlock', () => {
  it.each<[string, unknown, boolean]>([
    ['the code', '31706952', true],
    ['another code of the same length', '31706953', false],
    ['the code and more', '317069520', false],
    ['the start of the code', '3170695', false],
    ['the empty text', '', false],
    ['no text', 31706952, false],
  ])('%s matches: %s', (_n, typed, ok) => {
    expect(new TesterUnlock('31706952').matches(typed)).toBe(ok);
  });

  it.each<[string, string | undefined]>([
    ['no code', undefined],
    ['an empty code', ''],
  ])('with %s nothing unlocks and no tap asks for one', (_n, code) => {
    const u = new TesterUnlock(code);
    // Twenty taps are twice `TESTER_TAPS`, so an enabled entry would have answered true at the
    // tenth and the twentieth.
    expect(Array.from({ length: 20 }, () => u.tap())).not.toContain(true);
    expect(u.matches('')).toBe(false);
    expect(u.matches(code)).toBe(false);
  });

  it('keeps the unlock per user; no flag for a user without a usable id', async () => {
    const kv = new FakeKV();
    expect(await TesterUnlock.unlock(kv, 'u1')).toBe(true);
    expect(kv.data.get(testConfigKey('u1'))).toBe(true);
    expect(await TesterUnlock.isUnlocked(kv, 'u1')).toBe(true);
    expect(await TesterUnlock.isUnlocked(kv, 'u2')).toBe(false);
    expect(await TesterUnlock.unlock(kv, '')).toBe(false);
    expect(await TesterUnlock.unlock(kv, undefined)).toBe(false);
    // An empty id would give exactly this key, so its absence shows that the refused unlocks
    // stored nothing under a flag shared by users without an id.
    expect(kv.data.has('testConfig_')).toBe(false);
  });
});
