/*
 * Checks which channels a usage event reaches, using fake Umeng and analytics channels that record
 * their calls. Tests of the mediation build their own instance, start it where the collector's
 * answer matters, let the fake answer, then report and compare the log. The last group goes
 * through the container and the process-wide instance, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { setPlatformForTest, type PlatformName } from '../../platform';
import { EventStatisticsService } from '../../service_interface';
import { pushEvent } from '../utils/kx_utils';
import { MobEvent } from './event_statistics';
import { StatisticsMediation } from './statistics_mediation';
import { fakeChannels, type FakeChannels } from '../testing';

let f: FakeChannels;

beforeEach(() => {
  f = fakeChannels();
  DependContainer.resetForTest();
  StatisticsMediation.resetForTest();
});
afterEach(() => setPlatformForTest(undefined));

describe('StatisticsMediation.reportEvent by platform and Umeng answer', () => {
  // 'none' means that the collector never answers, so on iOS initCommon stays pending while the
  // event is reported.
  it.each<[string, PlatformName, 'none' | boolean | 'error', string[]]>([
    ['Android: nothing on the Umeng channel', 'android', 'none', ['analytics x']],
    ['web: nothing on the Umeng channel', 'web', 'none', ['analytics x']],
    ['iOS before the answer: analytics only', 'ios', 'none', ['umeng initCommon ["","","AppStore"]', 'analytics x']],
    ['iOS after true: onEvent first', 'ios', true, ['umeng initCommon ["","","AppStore"]', 'umeng onEvent ["x",null]', 'analytics x']],
    ['iOS after false: never Umeng', 'ios', false, ['umeng initCommon ["","","AppStore"]', 'analytics x']],
    ['iOS after an error answer: never Umeng', 'ios', 'error', ['umeng initCommon ["","","AppStore"]', 'analytics x']],
  ])('%s', async (_name, platform, answer, calls) => {
    setPlatformForTest(platform);
    const stats = new StatisticsMediation(f.analytics, () => f.umeng);
    await stats.initialize();
    if (answer !== 'none') {
      if (answer === 'error') f.failInit(new Error('collector down'));
      else f.answerInit(answer);
      // reportEvent looks at the collector's ready flag at the moment of the call, so the answer
      // must have taken effect before the event is sent.
      await f.settled();
    }
    await stats.reportEvent('x');
    expect(f.calls).toEqual(calls);
  });

  it('after a false answer the next initialize on iOS sends initCommon again; after true it does not', async () => {
    setPlatformForTest('ios');
    const stats = new StatisticsMediation(f.analytics, () => f.umeng);
    await stats.initialize();
    f.answerInit(false);
    await f.settled();
    await stats.initialize();
    // The first initialize sends one initCommon and the false answer leaves the collector not
    // ready, so the second sends another; after true the count stays at 2.
    expect(f.calls.filter((c) => c.includes('initCommon'))).toHaveLength(2);
    f.answerInit(true);
    await f.settled();
    await stats.initialize();
    expect(f.calls.filter((c) => c.includes('initCommon'))).toHaveLength(2);
  });

  it('hands the same parameter map to both channels; a failing analytics never fails the report', async () => {
    setPlatformForTest('ios');
    // Setting the flag directly opens the Umeng path without going through initialize.
    f.umeng.initialized = true;
    f.analyticsFails = true;
    const stats = new StatisticsMediation(f.analytics, () => f.umeng);
    const parameters = { count: 2 };
    await expect(stats.reportEvent('click', parameters)).resolves.toBeUndefined();
    // toBe compares identity: the map is passed on by reference, neither copied nor rebuilt for
    // either channel.
    expect(f.umengArgs[0]![1]).toBe(parameters);
    expect(f.analyticsArgs[0]!.parameters).toBe(parameters);
  });
});

describe('MobEvent and pushEvent', () => {
  it('pushEvent and reportEvent with the same name give the same reports; pushEvent passes no parameters', async () => {
    setPlatformForTest('android');
    // MobEvent looks up the mediation's current instance on every report, so replacing it here
    // works even if MobEvent.shared already exists.
    StatisticsMediation.resetForTest(new StatisticsMediation(f.analytics, () => f.umeng));
    DependContainer.shared.reg(EventStatisticsService, () => MobEvent.shared);
    pushEvent('StartupPage1_show');
    await MobEvent.shared.reportEvent('StartupPage1_show');
    expect(f.analyticsArgs).toEqual([{ name: 'StartupPage1_show' }, { name: 'StartupPage1_show' }]);
  });

  it('pushEvent before the service is registered does nothing and does not throw', () => {
    // beforeEach has just reset the container, and this test registers no event service in it.
    expect(() => pushEvent('early')).not.toThrow();
  });
});
