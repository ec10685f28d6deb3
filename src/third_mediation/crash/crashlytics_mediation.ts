import { CrashReporter, type CrashReporterPlugin } from '../../crash_reporter';
import { Logcat, redactSecrets } from '../../logcat';
import { isIOS, type UiErrorDetails } from '../../platform';
import type { CrashlyticsService } from '../../service_interface';
import { UmengCollection } from '../../umeng_collection';
import { StatisticsChannel } from '../model/statistics_channel';
import { onProcessReset } from '../../process_reset';

/** A value's text that never throws, whatever its `toString` does. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[unprintable error]';
  }
}

/**
 * The report text of one error: "Exception:" and the error's text, then
 * ", StackTrace:" and the stack trace's text ("null" when there is none),
 * each part redacted on its own so the separator survives.
 */
export function crashReportText(errorText: string, stack: string | undefined | null): string {
  return `Exception:${redactSecrets(errorText)}, StackTrace:${stack == null ? 'null' : redactSecrets(stack)}`;
}

/**
 * Crash reporting: to the cloud platform's crash reporting once started, and
 * on iOS to the Umeng collector once ready. Recording never fails its caller,
 * the guarded zone, whatever a channel does.
 */
export class CrashlyticsMediation implements CrashlyticsService {
  private static _instance: CrashlyticsMediation | undefined;
  static get instance(): CrashlyticsMediation {
    return (CrashlyticsMediation._instance ??= CrashlyticsMediation._getInstance());
  }
  private static _getInstance(): CrashlyticsMediation {
    return new CrashlyticsMediation();
  }
  /** Replaces the process-wide instance (undefined: made anew at next use); tests only. */
  static resetForTest(instance?: CrashlyticsMediation): void {
    CrashlyticsMediation._instance = instance;
  }

  /** The start-up step, not awaited: a failed start is logged and leaves crash reporting off. */
  static initialize(): Promise<void> {
    return CrashlyticsMediation.instance.initialize().catch((e: unknown) => {
      CrashlyticsMediation.instance.logger.w(`crash reporting did not start: ${textOf(e)}`);
    });
  }

  private readonly logger = new Logcat('CrashlyticsMediation');
  /** True once `initialize` has switched collection on; stays so for the process. */
  enabled = false;

  constructor(
    private readonly reporter: CrashReporterPlugin = CrashReporter,
    private readonly umeng: () => UmengCollection = () => UmengCollection.shared,
  ) {}

  /** Starts the Umeng collector on iOS (not awaited), then the core, then switches collection on. */
  async initialize(): Promise<void> {
    const umeng = this.umeng();
    if (isIOS() && umeng.initialized !== true) {
      umeng.initCommon('', '', StatisticsChannel.appStore).catch(() => undefined);
    }
    await this.reporter.initializeCore();
    await this.reporter.setCrashlyticsCollectionEnabled({ enabled: true });
    this.enabled = true;
  }

  /** Records an error that escaped the guarded zone; completes at once. */
  recordError(error: unknown, stack?: string): Promise<void> {
    this.record('error', textOf(error), stack);
    return Promise.resolve();
  }

  /** Records the UI's error record (its text form of the error and its stack); completes at once. */
  recordUiError(details: UiErrorDetails): Promise<void> {
    let text: string;
    try {
      text = details.text ?? textOf(details.error);
    } catch {
      text = '[unprintable error]';
    }
    this.record('ui', text, details?.stack);
    return Promise.resolve();
  }

  private record(kind: 'error' | 'ui', reason: string, stack: string | undefined): void {
    try {
      const report = crashReportText(reason, stack);
      const umeng = this.umeng();
      if (isIOS() && umeng.initialized === true) umeng.reportError(report);
      if (this.enabled) {
        this.reporter
          .recordError({ kind, reason: redactSecrets(reason), stack: stack === undefined ? null : redactSecrets(stack), report })
          .catch(() => undefined);
      }
    } catch {
      // crash reporting never throws into the guarded zone
    }
  }
}

onProcessReset(() => CrashlyticsMediation.resetForTest());
