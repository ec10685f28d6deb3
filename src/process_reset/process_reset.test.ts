/*
 * Checks that the reset before each test undoes what the previous test changed: the first case
 * alters the platform, the shared container, a plugin slot and a module variable, and the second
 * expects their starting values.
 */
import { describe, expect, it } from 'vitest';
import { DependContainer, token } from '../dependency_container';
import { getPlatform, PluginSlot, setPlatformForTest } from '../platform';
import { onProcessReset } from '.';

const Greeting = token<string>('Greeting');
const slot = new PluginSlot<{ name: string }>('Sample');
slot.register({ name: 'registered' });
let remembered = 0;
// Registered once as the module loads, so the 3 left by the first case is back at 0 for the
// second.
onProcessReset(() => (remembered = 0));

// The two cases run in order: the second sees what the set-up left after the first changed everything.
describe('each test starts from a fresh process', () => {
  it('a test changes the shared instances, a channel stand-in and remembered state', () => {
    setPlatformForTest('ios');
    DependContainer.shared.reg(Greeting, () => 'hello');
    slot.setForTest({ name: 'stand-in' });
    remembered = 3;
    expect([getPlatform(), DependContainer.shared.get(Greeting), slot.plugin.name, remembered]).toEqual(['ios', 'hello', 'stand-in', 3]);
  });

  it('the next one finds them as at start', () => {
    expect([getPlatform(), DependContainer.shared.isRegistered(Greeting), slot.plugin.name, remembered]).toEqual(['web', false, 'registered', 0]);
  });
});
