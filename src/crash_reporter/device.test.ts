/*
 * Runs the device crash reporter against a mocked crash SDK, so each case can inspect what would
 * be handed over. The reporter cases follow its order of calls: core first, then collection, then
 * records, with anything recorded too early or after switching off dropped. The frame cases call
 * the stack parser directly with Chromium and WebKit trace lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the mock functions it uses must be hoisted as well; an
 * ordinary constant would not be initialised yet.
 */
const crash = vi.hoisted(() => ({ setEnabled: vi.fn(), recordException: vi.fn() }));
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: crash }));

import { CrashReporterDevice, stackFrames } from './device';

const record = { kind: 'error' as const, reason: 'TypeError: x is undefined', stack: '    at load (https://localhost/assets/index.js:10:5)', report: 'Exception: …' };

beforeEach(() => {
  // Clears the recorded calls, since the cases below assert that the SDK was not called and would
  // otherwise see calls of earlier cases.
  vi.clearAllMocks();
  crash.setEnabled.mockResolvedValue(undefined);
  crash.recordException.mockResolvedValue(undefined);
});

describe('crash reporting on a device', () => {
  it('records an error with its kind and frames once collection is on', async () => {
    const reporter = new CrashReporterDevice();
    await reporter.initializeCore();
    await reporter.setCrashlyticsCollectionEnabled({ enabled: true });
    await reporter.recordError({ ...record, kind: 'ui' });
    expect(crash.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(crash.recordException).toHaveBeenCalledWith({
      message: 'TypeError: x is undefined',
      keysAndValues: [{ key: 'kind', value: 'ui', type: 'string' }],
      stacktrace: [{ functionName: 'load', fileName: 'https://localhost/assets/index.js', lineNumber: 10 }],
    });
  });

  it.each<[string, (r: CrashReporterDevice) => Promise<void>]>([
    ['before the core starts', async () => undefined],
    ['before collection is switched on', (r) => r.initializeCore()],
    ['after collection is switched off', async (r) => {
      // Collection is switched on first, so this case shows that switching off takes effect and
      // not merely that the flag starts as false.
      await r.initializeCore();
      await r.setCrashlyticsCollectionEnabled({ enabled: true });
      await r.setCrashlyticsCollectionEnabled({ enabled: false });
    }],
  ])('drops records %s', async (_name, prepare) => {
    const reporter = new CrashReporterDevice();
    await prepare(reporter);
    await reporter.recordError(record);
    expect(crash.recordException).not.toHaveBeenCalled();
  });

  it('switching collection before the core fails with UNAVAILABLE, as on the web', async () => {
    await expect(new CrashReporterDevice().setCrashlyticsCollectionEnabled({ enabled: true })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // The start check throws before the SDK is reached, so a refused call changes nothing there.
    expect(crash.setEnabled).not.toHaveBeenCalled();
  });

  it('a record without a stack goes without frames', async () => {
    const reporter = new CrashReporterDevice();
    await reporter.initializeCore();
    await reporter.setCrashlyticsCollectionEnabled({ enabled: true });
    await reporter.recordError({ ...record, stack: null });
    // The key must be missing altogether, not an empty list, because it is added only when at
    // least one frame was parsed.
    expect(crash.recordException.mock.calls[0]![0]).not.toHaveProperty('stacktrace');
  });
});

describe('stack frames', () => {
  // An anonymous WebKit line captures an empty name, which is turned into undefined. Lines without
  // a line and column number, such as "at next (native)", match neither pattern.
  it.each<[string, string, object[]]>([
    ['Chromium, named', '    at KXPage.build (http://localhost/assets/a.js:12:34)', [{ functionName: 'KXPage.build', fileName: 'http://localhost/assets/a.js', lineNumber: 12 }]],
    ['Chromium, anonymous', '    at http://localhost/assets/a.js:3:4', [{ functionName: undefined, fileName: 'http://localhost/assets/a.js', lineNumber: 3 }]],
    ['WebKit, named', 'build@capacitor://localhost/assets/a.js:7:8', [{ functionName: 'build', fileName: 'capacitor://localhost/assets/a.js', lineNumber: 7 }]],
    ['WebKit, anonymous', '@capacitor://localhost/assets/a.js:7:8', [{ functionName: undefined, fileName: 'capacitor://localhost/assets/a.js', lineNumber: 7 }]],
    ['the message line and native frames are left out', 'TypeError: x\n    at next (native)\n[native code]', []],
  ])('%s', (_name, stack, frames) => {
    expect(stackFrames(stack)).toEqual(frames);
  });
});
