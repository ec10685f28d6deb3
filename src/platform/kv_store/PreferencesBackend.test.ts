/*
 * Round-trips values through the preferences plugin and checks that kinds survive. Storage is
 * cleared before each test, since instances share it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { PreferencesBackend } from './PreferencesBackend';

beforeEach(async () => {
  await Preferences.clear();
});

describe('PreferencesBackend', () => {
  it('keeps the kind of every value, keeps a foreign text as text, and forgets removed keys', async () => {
    const store = new PreferencesBackend();
    // '12' is stored with its JSON quotes, so it reads back as text, not the number 12.
    const values = { flag: false, ratio: 0.25, count: '12', name: 'a "quoted" text', list: ['x', 'y'], empty: '' };
    for (const [k, v] of Object.entries(values)) await store.write(k, v);
    // Bypasses `write`, so `JSON.parse` fails and the raw text is kept.
    await Preferences.set({ key: 'foreign', value: 'not json' });
    await store.write('gone', true);
    await store.remove('gone');

    const all = await new PreferencesBackend().readAll();
    expect(Object.fromEntries(all)).toEqual({ ...values, foreign: 'not json' });
  });
});
