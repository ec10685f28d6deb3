/*
 * Drives CrashlyticsMediation with a fake reporter and a fake Umeng collector and compares what
 * reaches them, in order, in `f.calls` and `f.reporterCalls`. Each test picks a platform, builds
 * its own mediation through `make`, optionally starts it, then records errors. Two switches decide
 * where an error goes: `enabled` for the cloud reporter, and iOS plus `umeng.initialized` for the
 * collector.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformForTest, type PlatformName } from '../../platform';
import { fakeChannels, type FakeChannels } from '../testing';
import { CrashlyticsMediation, crashReportText } from './crashlytics_mediation';

let f: FakeChannels;
const make = () => new CrashlyticsMediation(f.reporter, () => f.umeng);

beforeEach(() => {
  f = fakeChannels();
});
// The platform override and the process-wide instance outlive a test, so both are put back here.
afterEach(() => {
  setPlatformForTest(undefined);
  CrashlyticsMediation.resetForTest();
});

describe('CrashlyticsMediation', () => {
  it('on Android before initialize has finished, recordError sends nothing anywhere', async () => {
    setPlatformForTest('android');
    const crash = make();
    await crash.recordError(new Error('early'), 'at a');
    await crash.recordUiError({ error: new Error('early'), stack: 'at b', text: 'Error: early' });
    expect(f.calls).toEqual([]);
  });

  it('initialize starts the core, then collection; on iOS it first sends initCommon, without waiting for it', async () => {
    setPlatformForTest('ios');
    const crash = make();
    await crash.initialize();
    // `initCommon` comes first because it is called before the first await; its promise is left
    // alone, so the core does not wait for it.
    expect(f.calls).toEqual(['umeng initCommon ["","","AppStore"]', 'crash initializeCore', 'crash collection true']);
    expect(crash.enabled).toBe(true);
  });

  it('on iOS with the collector ready and collection on, one error gives one Umeng report and one cloud report', async () => {
    setPlatformForTest('ios');
    // Set before the start, so `initialize` skips `initCommon` and `record` takes the Umeng
    // branch.
    f.umeng.initialized = true;
    const crash = make();
    await crash.initialize();
    f.calls.length = 0;
    await crash.recordError(new Error('boom'), 'at main (app.js:1:2)');
    expect(f.calls).toEqual([
      `umeng reportError ${JSON.stringify(['Exception:Error: boom, StackTrace:at main (app.js:1:2)'])}`,
      'crash recordError error',
    ]);
    expect(f.reporterCalls[0]).toEqual({
      kind: 'error',
      reason: 'Error: boom',
      stack: 'at main (app.js:1:2)',
      report: 'Exception:Error: boom, StackTrace:at main (app.js:1:2)',
    });
  });

  it('a UI error record reports its own text form and stack', async () => {
    setPlatformForTest('android');
    const crash = make();
    await crash.initialize();
    // `text` wins over the error's own string, which would have read "TypeError: x is undefined".
    await crash.recordUiError({ error: new TypeError('x is undefined'), stack: 'in Tile', text: 'render failed: x is undefined' });
    expect(f.reporterCalls[0]).toMatchObject({ kind: 'ui', reason: 'render failed: x is undefined', stack: 'in Tile' });
  });

  it('a failed start leaves collection off for good, and the start-up call does not reject', async () => {
    setPlatformForTest('android');
    f.reporter.coreFails = true;
    const crash = make();
    // Makes the static `initialize` run on this very object: the instance method rejects, while
    // the static one catches, logs and resolves.
    CrashlyticsMediation.resetForTest(crash);
    await expect(crash.initialize()).rejects.toThrow('core down');
    await expect(CrashlyticsMediation.initialize()).resolves.toBeUndefined();
    await crash.recordError(new Error('later'));
    expect(f.reporterCalls).toEqual([]);
    expect(crash.enabled).toBe(false);
  });

  // The breakers are functions because the table is built before `beforeEach` has assigned `f`.
  // Each runs after the start, so the failure hits recording only.
  it.each([
    ['the reporter rejects', () => (f.reporterFails = 'reject')],
    ['the reporter throws', () => (f.reporterFails = 'throw')],
    ['the Umeng bridge rejects', () => (f.umengFails = true)],
  ])('never fails towards the guarded zone when %s', async (_name, breakIt) => {
    setPlatformForTest('ios');
    f.umeng.initialized = true;
    const crash = make();
    await crash.initialize();
    breakIt();
    // `String(hostile)` throws, so `textOf` falls back to "[unprintable error]".
    const hostile = { toString: () => { throw new Error('no text'); } };
    await expect(crash.recordError(new Error('x'))).resolves.toBeUndefined();
    await expect(crash.recordError(hostile)).resolves.toBeUndefined();
    await expect(crash.recordUiError(undefined as never)).resolves.toBeUndefined();
    await f.settled();
  });

  // Error text and stack are redacted separately. In the last row the query ends the error text;
  // joined first, it would run straight into ", StackTrace:".
  it.each<[string, string, string | undefined | null, string]>([
    ['an empty message', '', 'at f', 'Exception:, StackTrace:at f'],
    ['an absent stack', 'Error: boom', undefined, 'Exception:Error: boom, StackTrace:null'],
    ['a null stack', 'Error: boom', null, 'Exception:Error: boom, StackTrace:null'],
    ['a bearer token and a signed address', 'Error: 401 Bearer abc.def', 'at https://h.test/a.js?sig=1:2:3', 'Exception:Error: 401 Bearer [redacted], StackTrace:at https://h.test/a.js'],
    ['an address query ending the text', 'Error: at https://h.test/u?sessionToken=abc', undefined, 'Exception:Error: at https://h.test/u, StackTrace:null'],
  ])('the report text for %s', (_name, text, stack, expected) => {
    expect(crashReportText(text, stack)).toBe(expected);
  });

  it.each<[PlatformName]>([['android'], ['ios']])('on %s nothing is queued before collection is on', async (platform) => {
    setPlatformForTest(platform);
    const crash = make();
    // `initialize` is still at an await here, so `enabled` is false; the error is dropped and not
    // sent later.
    const started = crash.initialize();
    await crash.recordError(new Error('while starting'));
    await started;
    expect(f.reporterCalls).toEqual([]);
  });
});
