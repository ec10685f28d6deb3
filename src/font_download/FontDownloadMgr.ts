import { BasicAPIProtocol } from '../api_service';
import { DependContainer } from '../dependency_container';
import { Logcat } from '../logcat';
import { Downloader, FontArrivals, type CancelDownload } from '../file_download';
import { FileStore, insideFolder, joinPath, safeFileName, textHash } from '../platform/file_store';
import { CachePathService, ConfigService } from '../service_interface';
import type { FontFetch, FontFetchHandle, FontService, FontStateChange } from '../service_interface';

export enum FontTaskState {
  process = 'process',
  successed = 'successed',
  failed = 'failed',
}

/** A font file larger than this is not a font the app will install. */
export const FONT_SIZE_CAP_BYTES = 16 * 1024 * 1024;

/** One font download. */
export class FontTask {
  /** The handle of the task's download, there from the moment it was submitted. */
  cancelDownload: CancelDownload | undefined;
  /** The target file, set when the download is prepared. */
  path = '';
  state: FontTaskState | undefined;

  constructor(
    readonly fontFamily: string,
    /** The text whose glyphs a subset font holds; none for an English font. */
    readonly text: string | undefined,
  ) {}
}

interface StateOptions {
  stateChange?: FontStateChange;
}

/** The tasks one fetch started; cancelling it leaves every other fetch's tasks alone. */
class FontBatch implements FontFetchHandle {
  readonly tasks: FontTask[] = [];
  cancelled = false;

  constructor(private readonly mgr: FontDownloadMgr) {}

  add(task: FontTask): void {
    this.tasks.push(task);
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.mgr.forget(this.tasks);
  }
}

/**
 * Template fonts from the font service into the template cache: subset fonts
 * holding the glyphs of one text, or a family's English font. Each font is
 * reported once it arrives or fails.
 */
export class FontDownloadMgr implements FontService {
  static readonly shared = new FontDownloadMgr();
  private readonly logger = new Logcat('FontDownloadMgr');
  /** Every task in creation order; emptied only by `cancelAll`. */
  readonly tasks: FontTask[] = [];

  downloadUrl({ english = false }: { english?: boolean } = {}): string | undefined {
    const host = DependContainer.shared.tryGet(ConfigService)?.config.fontHost;
    if (host === undefined || host === '') return undefined;
    return host + (english ? '/1.0/api/font/en_font.ttf' : '/1.0/api/font/fontmin.ttf');
  }

  /** Subset fonts; the handle cancels only the tasks this call starts (none start once it is cancelled). */
  fetch(fontFamilies: string[], texts: string[], { stateChange }: StateOptions = {}): FontFetchHandle {
    const batch = new FontBatch(this);
    if (fontFamilies.length !== texts.length) return batch;
    void this.requestToken().then((token) => {
      if (token === undefined || batch.cancelled) return;
      fontFamilies.forEach((family, i) => {
        const task = new FontTask(family, texts[i]);
        this.tasks.push(task);
        batch.add(task);
        this.fetchOne(task, token, { stateChange }).catch((e: unknown) => this.taskFailed(task, stateChange, e));
      });
    });
    return batch;
  }

  /** English fonts; awaitable until the cached ones are reported, and cancellable like `fetch`. */
  fetchEnglish(fontFamilies: string[], options: StateOptions = {}): FontFetch {
    const batch = new FontBatch(this);
    return Object.assign(this.runEnglish(fontFamilies, batch, options), { cancel: () => batch.cancel() });
  }

  private async runEnglish(fontFamilies: string[], batch: FontBatch, { stateChange }: StateOptions): Promise<void> {
    const dir = await this.fontDir();
    for (const family of fontFamilies) {
      const path = this.englishTarget(dir, family);
      const stat = await FileStore.shared.stat(path);
      if (stat && stat.size <= FONT_SIZE_CAP_BYTES) {
        FontArrivals.publish(family, path);
        stateChange?.(family, '', path, true);
      }
    }
    if (fontFamilies.length === 0) return;
    const pending = this.requestToken().then((token) => {
      if (token === undefined || batch.cancelled) return;
      for (const family of fontFamilies) {
        const task = new FontTask(family, undefined);
        this.tasks.push(task);
        batch.add(task);
        this.fetchOneEnglish(task, token, { stateChange }).catch((e: unknown) => this.taskFailed(task, stateChange, e));
      }
    });
    // The token request is under way; the downloads report through the callback.
    void pending;
  }

  fetchOne(task: FontTask, token: string, { stateChange }: StateOptions = {}): Promise<void> {
    return this.run(task, false, { appToken: token, text: task.text, fontFamily: task.fontFamily }, stateChange);
  }

  fetchOneEnglish(task: FontTask, token: string, { stateChange }: StateOptions = {}): Promise<void> {
    return this.run(task, true, { appToken: token, fontFamily: task.fontFamily }, stateChange);
  }

  /** Fonts are named by family and text, so a family alone finds none. */
  async getExistFontCache(_options: { fontFamily: string }): Promise<string | undefined> {
    await this.fontDir();
    return undefined;
  }

  /** Stops listening: finished tasks' requests are cancelled, running ones go on into the cache. */
  cancelAll(): void {
    this.forget([...this.tasks]);
  }

  /** `cancelAll` for some of the tasks. */
  forget(tasks: readonly FontTask[]): void {
    const gone = new Set(tasks);
    for (const task of tasks) {
      if (task.state === FontTaskState.process) continue;
      task.cancelDownload?.cancel();
    }
    for (let i = this.tasks.length - 1; i >= 0; i--) if (gone.has(this.tasks[i]!)) this.tasks.splice(i, 1);
  }

  private async run(task: FontTask, english: boolean, params: Record<string, unknown>, stateChange: FontStateChange | undefined): Promise<void> {
    const dir = await this.fontDir();
    task.path = english ? this.englishTarget(dir, task.fontFamily) : this.subsetTarget(dir, task.fontFamily, task.text ?? '');
    const url = this.downloadUrl({ english });
    if (url === undefined) {
      stateChange?.(task.fontFamily, task.text, undefined, false);
      return;
    }
    task.state = FontTaskState.process;
    const batch = Downloader.submit([url], () => void this.arrived(task, stateChange), {
      cachePath: task.path,
      params,
      reqFail: (e) => this.taskFailed(task, stateChange, e),
    });
    task.cancelDownload = batch.cancelDownload;
    await batch;
  }

  private async arrived(task: FontTask, stateChange: FontStateChange | undefined): Promise<void> {
    const stat = await FileStore.shared.stat(task.path).catch(() => undefined);
    if (!stat || stat.size > FONT_SIZE_CAP_BYTES) {
      this.taskFailed(task, stateChange, new Error(`font file ${stat ? 'over the size cap' : 'missing'}: ${task.fontFamily}`));
      return;
    }
    task.state = FontTaskState.successed;
    FontArrivals.publish(task.fontFamily, task.path);
    stateChange?.(task.fontFamily, task.text, task.path, true);
  }

  private taskFailed(task: FontTask, stateChange: FontStateChange | undefined, error: unknown): void {
    task.state = FontTaskState.failed;
    this.logger.e(`font download failed: ${task.fontFamily}: ${error instanceof Error ? error.message : String(error)}`);
    const path = task.path;
    const report = (): void => stateChange?.(task.fontFamily, task.text, undefined, false);
    if (path === '') {
      report();
      return;
    }
    FileStore.shared.deleteFile(path).then(report, report);
  }

  private fontDir(): Promise<string> {
    return DependContainer.shared
      .get(CachePathService)
      .getTemplateCache()
      .then((dir) => joinPath(dir, 'font'));
  }

  private subsetTarget(dir: string, family: string, text: string): string {
    return insideFolder(dir, `${safeFileName(family)}_${textHash(text)}.ttf`);
  }

  private englishTarget(dir: string, family: string): string {
    return insideFolder(dir, `${safeFileName(family)}_en.ttf`);
  }

  /** A fresh font service token per fetch; failures go to the app's failure policy. */
  private requestToken(): Promise<string | undefined> {
    return new Promise((resolve) => {
      const api = DependContainer.shared.get(BasicAPIProtocol);
      api.postTokensSaasApp(
        (res) => {
          const token = res.data?.token;
          if (token === undefined || token === '') this.logger.e('font service token missing from the reply');
          resolve(token === undefined || token === '' ? undefined : token);
        },
        () => {
          resolve(undefined);
          return true;
        },
        () => {
          resolve(undefined);
          return true;
        },
      );
    });
  }
}
