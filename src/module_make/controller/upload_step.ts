import { TextUtils, type SourceSnapshot } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { errorText } from '../../logcat';
import { clock, isIOS, type TimerHandle } from '../../platform';
import { AccountService, ConfigService, GlobalValueService, UploadPhotoService } from '../../service_interface';
import { ErrorData, ErrorException, ReportImages } from '../model/error_data';
import { MakeTaskType } from '../model/make_state';

/** One entry of the render request's "data" list. */
export type UploadResult = Record<string, unknown>;

const UPLOAD_TICK_MS = 1000;

function nonEmpty(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** The name "fileHash" digests: on iOS the picked photo's file name, elsewhere its whole path. */
function hashName(photoRawPath: string): string {
  if (!isIOS()) return photoRawPath;
  const slash = photoRawPath.lastIndexOf('/');
  return slash <= 0 ? photoRawPath : photoRawPath.slice(slash + 1);
}

/** The controller as the upload step sees it. */
export interface UploadStepHost {
  /** The make is still the current one and not cancelled. */
  live(): boolean;
  readonly taskType: MakeTaskType;
  /** The make's diagnostics; each photo adds its entry. */
  errorData(): ErrorData;
  /** A photo starts uploading. */
  photoStarted(index: number, path: string): void;
  /** A photo is slower than the configured threshold (once per photo). */
  slow(): void;
}

/**
 * Uploads a make's photos one after the other through the upload service, timing each photo for the
 * diagnostics; a cancel or a newer make ends it without a result.
 */
export class UploadStep {
  private timer: TimerHandle | undefined;
  /** Ends the wait on the photo in flight. */
  private settle: (() => void) | undefined;

  constructor(private readonly host: UploadStepHost) {}

  /**
   * The render request's entries for `photos`; none when the make was cancelled or replaced meanwhile.
   * Fails with an `ErrorException` naming the first photo that failed.
   */
  async run(photos: readonly SourceSnapshot[]): Promise<UploadResult[] | undefined> {
    const results: UploadResult[] = [];
    for (let i = 0; i < photos.length; i++) {
      if (!this.host.live()) return undefined;
      const snapshot = photos[i]!;
      if (snapshot.type === 'text') continue;
      const report = this.collect(snapshot, i);
      const entry: UploadResult = { srcId: snapshot.srcId, type: snapshot.type };
      this.host.photoStarted(i, snapshot.path ?? '');
      this.prepare(photos, i);
      const started = clock.now();
      const outcome = await this.upload(snapshot.path ?? '', report);
      if (!this.host.live() || outcome === undefined) return undefined;
      report.time = Math.floor((clock.now() - started) / 1000);
      const values = Object.values(outcome);
      if (values.length > 0 && values.every(nonEmpty) && !('msg' in outcome) && !('error' in outcome)) {
        entry.url = values[0];
        const effects = snapshot.effectsList;
        if (effects && effects.length > 0) {
          entry.effectsList = effects;
          const raw = snapshot.imageInfo?.photoRawPath;
          if (nonEmpty(raw)) {
            const userId = DependContainer.shared.tryGet(AccountService)?.user.id ?? '';
            entry.fileHash = TextUtils.toMd5(`${userId}_${hashName(raw)}`);
          }
        }
        results.push(entry);
      } else {
        throw new ErrorException(nonEmpty(outcome.error) ? outcome.error : '0', nonEmpty(outcome.msg) ? outcome.msg : 'upload snapshots failed');
      }
    }
    return results;
  }

  /**
   * Names the photo at `from` and the one after it to the upload service, which may read and hash them
   * ahead: the next photo is made ready while this one is on the wire, and the uploads stay one at a time.
   */
  prepare(photos: readonly SourceSnapshot[], from: number): void {
    const paths: string[] = [];
    for (let i = from; i < photos.length && paths.length < 2; i++) {
      const p = photos[i]!;
      if (p.type !== 'text') paths.push(p.path ?? '');
    }
    DependContainer.shared.tryGet(UploadPhotoService)?.prepare?.(paths);
  }

  /** Stops the photo's second counter and ends the wait on the photo in flight. */
  stop(): void {
    this.stopTimer();
    this.settle?.();
  }

  stopTimer(): void {
    clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Starts the photo's second counter and its diagnostics entry. */
  private collect(snapshot: SourceSnapshot, index: number): ReportImages {
    this.stopTimer();
    const started = clock.now();
    let slowSent = false;
    this.timer = clock.setInterval(() => {
      if (!this.host.live()) return this.stopTimer();
      const seconds = Math.floor((clock.now() - started) / 1000);
      const threshold = DependContainer.shared.tryGet(ConfigService)?.config.reportConfig?.uploadTimeThreshold ?? 0;
      if (!slowSent && threshold > 0 && seconds >= threshold) {
        slowSent = true;
        this.host.slow();
      }
    }, UPLOAD_TICK_MS);
    const data = this.host.errorData();
    data.currentIndex = index + 1;
    const report = new ReportImages();
    report.size = snapshot.fileSize ? (snapshot.fileSize / 1024).toFixed(1) : '0';
    data.reportImages.push(report);
    return report;
  }

  /** One photo through the upload service: {path: url}, {msg, error}, or none when the make was cancelled. */
  private upload(path: string, report: ReportImages): Promise<Record<string, string> | undefined> {
    const type = this.host.taskType;
    const c = DependContainer.shared;
    const reportConfig = c.tryGet(ConfigService)?.config.reportConfig;
    const region = type === MakeTaskType.EffectsTempTask || type === MakeTaskType.ImageTask ? 3 : c.tryGet(GlobalValueService)?.isChinaArea ? 2 : 0;
    return new Promise((resolve) => {
      let done = false;
      const finish = (outcome: Record<string, string> | undefined): void => {
        if (done) return;
        done = true;
        if (this.settle === cancel) this.settle = undefined;
        this.stopTimer();
        resolve(outcome);
      };
      const cancel = (): void => finish(undefined);
      this.settle = cancel;
      c.get(UploadPhotoService)
        .put(
          path,
          (current, total) => {
            if (this.host.live() && total > 0) report.progress = ((current * 100) / total).toFixed(2);
          },
          (result) => {
            if (!this.host.live()) return finish(undefined);
            report.requestId = typeof result.requestId === 'string' ? result.requestId : '';
            finish({ [path]: typeof result.originUrl === 'string' ? result.originUrl : '' });
          },
          (failure) => {
            if (!this.host.live()) return finish(undefined);
            finish({ msg: typeof failure.msg === 'string' ? failure.msg : '', error: errorText(failure.error) });
          },
          { region, uploadCompleteCheck: reportConfig?.uploadCompleteCheck ?? 0, isResumable: false },
        )
        .catch((e: unknown) => finish({ msg: errorText(e), error: 'exception' }));
    });
  }
}
