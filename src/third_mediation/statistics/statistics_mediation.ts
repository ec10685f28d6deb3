import { AnalyticsClient, type AnalyticsClientPlugin } from '../../analytics_client';
import { BasicAPIProtocol } from '../../api_service/protocols';
import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { clock, isIOS, type TimerHandle } from '../../platform';
import { KVCacheService, type StatisticsService } from '../../service_interface';
import { UmengCollection } from '../../umeng_collection';
import { StatisticsChannel } from '../model/statistics_channel';
import { TopicsReportFrequency } from '../model/topics_report_frequency';
import { onProcessReset } from '../../process_reset';

/** What the home topic report stores into and sends through. */
interface TopicsReportDeps {
  kv: KVCacheService;
  api: BasicAPIProtocol;
}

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
    const previous = StatisticsMediation._instance;
    if (previous !== undefined && previous !== instance) clock.clearInterval(previous.rotation);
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
    // The report's first check runs early in the start: it waits for the store and the API to be registered.
    private readonly topics: () => TopicsReportDeps | Promise<TopicsReportDeps> = async () => {
      const c = DependContainer.shared;
      await Promise.all([c.whenRegistered(KVCacheService), c.whenRegistered(BasicAPIProtocol)]);
      return { kv: c.get(KVCacheService), api: c.get(BasicAPIProtocol) };
    },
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

  /**
   * Records a home template as exposed; resolves once its id is written. Every
   * exposure goes through the one write queue (`isIgnore` changes nothing).
   */
  exposureTopics(options: { topicsId: string | undefined; isIgnore?: boolean }): Promise<void> {
    const id = options.topicsId;
    if (id === undefined || id === '') return Promise.resolve();
    this.exposureQueue.push(id);
    return this.isExposureWriting ? this.exposureDone : this._writeExposures();
  }

  /** Exposures that arrived while the lock was held go into one read and one write, in arrival order. */
  private _writeExposures(): Promise<void> {
    this.isExposureWriting = true;
    this.exposureDone = this._serial(async () => {
      while (this.exposureQueue.length > 0) {
        const ids = this.exposureQueue.splice(0);
        const seen = await this._read(AppConst.homeExposureNotReportedJson);
        for (const queued of ids) seen[queued] = true;
        await this._write(AppConst.homeExposureNotReportedJson, seen);
      }
    }).finally(() => {
      this.isExposureWriting = false;
      // Ids that arrived behind a failed step get a write of their own.
      if (this.exposureQueue.length > 0) void this._writeExposures();
    });
    return this.exposureDone;
  }

  /** Records a click of a home template; the tenth since the last check starts one. */
  async clickTopicsReport(options: { topicsId: string }): Promise<void> {
    const id = options.topicsId;
    if (id === '') return;
    await this._serial(async () => {
      const clicked = await this._read(AppConst.homeClickedNotReportedJson);
      const counts = await this._read(AppConst.homeClickFrequencyNotReportedJson);
      clicked[id] = true;
      const before = counts[id];
      counts[id] = (typeof before === 'number' && Number.isFinite(before) ? before : 0) + 1;
      await this._write(AppConst.homeClickedNotReportedJson, clicked);
      await this._write(AppConst.homeClickFrequencyNotReportedJson, counts);
    });
    this.clickCount += 1;
    if (this.clickCount >= 10) void this.checkTopicsReport();
  }

  /** Checks at once, then every 300 seconds for the life of the process. */
  startRotationTopicsReport(): void {
    void this.checkTopicsReport();
    if (this.rotation === undefined) this.rotation = clock.setInterval(() => void this.checkTopicsReport(), 300_000);
  }

  /**
   * Sends what the server has not confirmed yet. One report is out at a time; a
   * check asked for meanwhile runs once after it, with what is stored by then.
   */
  checkTopicsReport(): Promise<void> {
    this.clickCount = 0;
    if (this.reportInFlight !== undefined) {
      this.reportAgain = true;
      return this.reportInFlight;
    }
    const run = this._report().finally(() => {
      this.reportInFlight = undefined;
      if (this.reportAgain) {
        this.reportAgain = false;
        void this.checkTopicsReport();
      }
    });
    this.reportInFlight = run;
    return run;
  }

  private rotation: TimerHandle | undefined;
  private reportInFlight: Promise<void> | undefined;
  private reportAgain = false;
  private exposureDone: Promise<void> = Promise.resolve();
  /** The one queue every read-modify-write of the five report records goes through. */
  private writes: Promise<void> = Promise.resolve();


  /** Runs `step` after every earlier step; a failed step is logged and the queue goes on. */
  private _serial(step: () => Promise<void>): Promise<void> {
    const next = this.writes.then(step).catch((e: unknown) => {
      this.logger.e(`topic report store step failed: ${String(e)}`);
    });
    this.writes = next;
    return next;
  }

  private async _read(key: string): Promise<Record<string, unknown>> {
    return this._jsonStringConvertMap(key, await (await this.topics()).kv.get('String', key));
  }

  private async _write(key: string, value: Record<string, unknown>): Promise<void> {
    if (!(await (await this.topics()).kv.setString(key, JSON.stringify(value)))) throw new Error(`${key} was not stored`);
  }

  /** An absent or blank text is an empty object; one that is not a JSON object is logged and read as empty. */
  private _jsonStringConvertMap(key: string, text: string | undefined): Record<string, unknown> {
    if (text === undefined || text.trim() === '') return {};
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
    } catch {
      // logged below
    }
    this.logger.e(`${key} is not a JSON object; read as empty`);
    return {};
  }

  private async _report(): Promise<void> {
    let exposures: string[] = [];
    let clicks: string[] = [];
    let frequencies: TopicsReportFrequency[] = [];
    await this._serial(async () => {
      const exposureNot = await this._read(AppConst.homeExposureNotReportedJson);
      const exposureDone = await this._read(AppConst.homeExposureReportedJson);
      const clickNot = await this._read(AppConst.homeClickedNotReportedJson);
      const clickDone = await this._read(AppConst.homeClickedReportedJson);
      const counts = await this._read(AppConst.homeClickFrequencyNotReportedJson);
      exposures = Object.keys(exposureNot).filter((id) => exposureDone[id] !== true);
      clicks = Object.keys(clickNot).filter((id) => clickDone[id] !== true);
      frequencies = Object.entries(counts)
        .filter((entry): entry is [string, number] => typeof entry[1] === 'number' && Number.isFinite(entry[1]))
        .map(([id, times]) => new TopicsReportFrequency(id, times));
    });
    await this._postTopicsReport(exposures, clicks, frequencies);
  }

  /** Sends the three lists unless all are empty; failures stay silent and keep the records. */
  private async _postTopicsReport(exposures: string[], clicks: string[], frequencies: TopicsReportFrequency[]): Promise<void> {
    if (exposures.length === 0 && clicks.length === 0 && frequencies.length === 0) return;
    // The callbacks answer false: a failed report is never the user's business. (The request client's
    // promise adapter would bring the whole client into the first chunk with this module.)
    const { api } = await this.topics();
    const data = await new Promise<unknown>((resolve) => {
      api.postTopicsReport(
        exposures,
        clicks,
        frequencies.map((f) => f.toJson()),
        (response) => {
          resolve(response.data);
          return false;
        },
        () => {
          resolve(undefined);
          return false;
        },
        () => {
          resolve(undefined);
          return false;
        },
      );
    }) as { status?: unknown } | null | undefined;
    if (data?.status === 0) await this._addReportDataToCache(exposures, clicks, frequencies);
  }

  /** Moves what the server confirmed, reading each record afresh so what arrived meanwhile stays. */
  private _addReportDataToCache(exposures: string[], clicks: string[], frequencies: TopicsReportFrequency[]): Promise<void> {
    const move = (ids: string[], reportedKey: string, notReportedKey: string): Promise<void> =>
      ids.length === 0
        ? Promise.resolve()
        : this._serial(async () => {
            const reported = await this._read(reportedKey);
            const notReported = await this._read(notReportedKey);
            for (const id of ids) {
              reported[id] = true;
              delete notReported[id];
            }
            await this._write(reportedKey, reported);
            await this._write(notReportedKey, notReported);
          });
    const steps = [
      move(exposures, AppConst.homeExposureReportedJson, AppConst.homeExposureNotReportedJson),
      move(clicks, AppConst.homeClickedReportedJson, AppConst.homeClickedNotReportedJson),
    ];
    if (frequencies.length > 0) {
      steps.push(
        this._serial(async () => {
          const counts = await this._read(AppConst.homeClickFrequencyNotReportedJson);
          for (const { topicId, times } of frequencies) {
            const stored = counts[topicId];
            if (typeof stored === 'number' && stored > times) counts[topicId] = stored - times;
            else delete counts[topicId];
          }
          await this._write(AppConst.homeClickFrequencyNotReportedJson, counts);
        }),
      );
    }
    return Promise.all(steps).then(() => undefined);
  }
}

onProcessReset(() => StatisticsMediation.resetForTest());
