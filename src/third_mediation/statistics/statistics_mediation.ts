import { AnalyticsClient, type AnalyticsClientPlugin } from '../../analytics_client';
import { Logcat } from '../../logcat';
import * as topicsReport from '../../placeholders/topics_report';
import { isIOS } from '../../platform';
import type { StatisticsService } from '../../service_interface';
import { UmengCollection } from '../../umeng_collection';
import { StatisticsChannel } from '../model/statistics_channel';
import { onProcessReset } from '../../process_reset';

/**
 * The single road of usage events: to the Umeng collector on iOS once it has
 * said it is ready, and to the cloud platform's analytics everywhere.
 */
export class StatisticsMediation implements StatisticsService {
  private static _instance: StatisticsMediation | undefined;
  static get instance(): StatisticsMediation {
    return (StatisticsMediation._instance ??= StatisticsMediation._getInstance());
  }
  private static _getInstance(): StatisticsMediation {
    return new StatisticsMediation();
  }
  /** Replaces the process-wide instance (undefined: made anew at next use); tests only. */
  static resetForTest(instance?: StatisticsMediation): void {
    StatisticsMediation._instance = instance;
  }

  /** The start-up step; see `initialize`. */
  static initialize(): Promise<void> {
    return StatisticsMediation.instance.initialize();
  }

  readonly logger = new Logcat('StatisticsMediation');
  /** Clicks recorded since the last report check (home topic report). */
  clickCount = 0;
  /** The exposure write lock (home topic report). */
  isExposureWriting = false;
  /** Exposures waiting for the lock (home topic report). */
  exposureQueue: string[] = [];

  constructor(
    readonly analytics: AnalyticsClientPlugin = AnalyticsClient,
    private readonly umeng: () => UmengCollection = () => UmengCollection.shared,
  ) {}

  /** On iOS, starts the Umeng collector unless it is ready; waits for nothing. */
  initialize(): Promise<void> {
    const umeng = this.umeng();
    if (isIOS() && umeng.initialized !== true) {
      umeng.initCommon('', '', StatisticsChannel.appStore).catch((e: unknown) => {
        this.logger.w(`Umeng collector did not start: ${String(e)}`);
      });
    }
    return Promise.resolve();
  }

  /**
   * Reports one event. Events before the collector's answer reach the
   * analytics only; neither channel's outcome is awaited.
   */
  reportEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    const umeng = this.umeng();
    if (isIOS() && umeng.initialized === true) umeng.onEvent(name, parameters);
    this.analytics.logEvent(parameters === undefined ? { name } : { name, parameters }).catch(() => undefined);
    return Promise.resolve();
  }

  /** Records a home template as exposed for the topic report. */
  exposureTopics(options: { topicsId: string | undefined; isIgnore?: boolean }): void {
    topicsReport.exposureTopics(options);
  }

  /** Records a click of a home template for the topic report. */
  clickTopicsReport(options: { topicsId: string }): void {
    topicsReport.clickTopicsReport(options);
  }

  /** Starts the periodic topic report. */
  startRotationTopicsReport(): void {
    topicsReport.startRotationTopicsReport();
  }
}

onProcessReset(() => StatisticsMediation.resetForTest());
