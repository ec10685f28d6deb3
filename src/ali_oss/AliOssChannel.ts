import type { PluginListenerHandle } from '@capacitor/core';
import { Logcat } from '../logcat';
import { clock, PluginSlot, type TimerHandle } from '../platform';
import { settings } from '../settings';
import type { AliOssPlugin as AliOssPluginType, UploadCompletedEvent, UploadProgressEvent } from './definitions';
import { onProcessReset } from '../process_reset';

export interface UploadTask {
  taskId: number;
  process?: (currentSize: number, totalSize: number) => void;
  completed?: (result: Record<string, unknown>) => void;
  /** Fires when the upload has shown no progress for the stall time. */
  stall?: TimerHandle;
}

/** The "error" of an upload ended because it made no progress for the stall time. */
export const UPLOAD_STALLED = 'UploadStalled';

export interface ChannelPutArgs {
  endpoint: string;
  bucket: string;
  filepath: string;
  filename: string;
  filekey: string;
  credentials: Record<string, unknown>;
  uploadCompleteCheck?: number | null;
  process?: (currentSize: number, totalSize: number) => void;
  completed?: (result: Record<string, unknown>) => void;
}

function errorCode(e: unknown): string {
  const c = (e as { code?: unknown })?.code;
  return typeof c === 'string' && c ? c : 'PUT_OBJECT_FAILED';
}

/** The storage plugin the channel speaks to; index.ts registers it. */
export const aliOssPlugin = new PluginSlot<AliOssPluginType>('ali_oss');

/** Static operations over the storage channel, with the process-wide table of running uploads. */
export class AliOssChannel {
  private static readonly logger = new Logcat('AliOssChannel');
  private static tasks = new Map<number, UploadTask>();
  private static nextTaskId = 1;
  private static listeners: Promise<PluginListenerHandle[]> | undefined;
  /** Files were named to the side for reading ahead since the last time they were let go. */
  private static preparing = false;

  /** Tests put a stand-in channel in place and start the counter afresh. */
  static resetForTest(plugin?: AliOssPluginType): void {
    for (const t of AliOssChannel.tasks.values()) clock.clearTimeout(t.stall);
    AliOssChannel.tasks = new Map();
    AliOssChannel.nextTaskId = 1;
    AliOssChannel.listeners = undefined;
    AliOssChannel.preparing = false;
    aliOssPlugin.setForTest(plugin);
  }

  private static install(plugin: AliOssPluginType): Promise<PluginListenerHandle[]> {
    // One after the other: concurrent listener registrations on a web plugin can lose one.
    AliOssChannel.listeners ??= (async () => [
      await plugin.addListener('uploadProccess', (e: UploadProgressEvent) => AliOssChannel.onProgress(e)),
      await plugin.addListener('completed', (e: UploadCompletedEvent) => AliOssChannel.onCompleted(e)),
    ])();
    return AliOssChannel.listeners;
  }

  /**
   * Calls the plugin once its listeners are installed, as every call to it does: the bridge loads a web
   * side on a plugin's first calls, and calls made while it loads can each make a side of their own, so
   * an upload handed to a side without the listeners would never be answered. (The plugin itself is never
   * handed through a promise: the bridge's object answers every name, "then" too.)
   */
  private static async whenInstalled<T>(call: (plugin: AliOssPluginType) => Promise<T>): Promise<T> {
    const plugin = aliOssPlugin.plugin;
    await AliOssChannel.install(plugin);
    return call(plugin);
  }

  private static onProgress(e: UploadProgressEvent): void {
    const task = AliOssChannel.tasks.get(Number(e?.taskId));
    if (!task) return;
    AliOssChannel.watch(task);
    task.process?.(Number(e.currentSize), Number(e.totalSize));
  }

  private static onCompleted(e: UploadCompletedEvent): void {
    const task = AliOssChannel.take(Number(e?.taskId));
    task?.completed?.(e);
  }

  /** Removes a task from the table with its stall timer; a finished upload's callbacks are not kept for the process. */
  private static take(taskId: number): UploadTask | undefined {
    const task = AliOssChannel.tasks.get(taskId);
    AliOssChannel.tasks.delete(taskId);
    clock.clearTimeout(task?.stall);
    return task;
  }

  /**
   * (Re)arms the task's stall timer: a storage reply that never comes would
   * otherwise leave the caller waiting for ever, so the upload is aborted and failed.
   */
  private static watch(task: UploadTask): void {
    clock.clearTimeout(task.stall);
    const ms = settings.uploadStallMs;
    task.stall = clock.setTimeout(() => {
      if (AliOssChannel.tasks.get(task.taskId) !== task) return;
      AliOssChannel.take(task.taskId);
      AliOssChannel.logger.w(`upload ${task.taskId} made no progress for ${ms} ms; aborted`);
      AliOssChannel.abort(task.taskId);
      task.completed?.({ taskId: task.taskId, error: UPLOAD_STALLED, msg: `no progress for ${Math.round(ms / 1000)} s` });
    }, ms);
  }

  /** Starts an upload and answers its task id at once. */
  static putObject(args: ChannelPutArgs): number {
    const map = {
      endpoint: args.endpoint,
      bucket: args.bucket,
      filepath: args.filepath,
      filename: args.filename,
      filekey: args.filekey,
      isResumable: false as const,
      credentials: args.credentials,
      uploadCompleteCheck: args.uploadCompleteCheck !== undefined && args.uploadCompleteCheck !== null && args.uploadCompleteCheck !== 0,
      taskId: AliOssChannel.nextTaskId++,
    };
    const taskId = map.taskId;
    const task: UploadTask = { taskId, process: args.process, completed: args.completed };
    AliOssChannel.tasks.set(taskId, task);
    AliOssChannel.watch(task);
    void (async () => {
      try {
        await AliOssChannel.whenInstalled(async (plugin) => {
          // Cancelled while the listeners were being installed: nothing to hand over.
          if (AliOssChannel.tasks.has(taskId)) await plugin.putObject(map);
        });
      } catch (e) {
        // A hand-over that fails would otherwise leave the caller waiting for ever.
        AliOssChannel.logger.e(`putObject ${taskId} failed: ${e instanceof Error ? e.message : String(e)}`);
        AliOssChannel.take(taskId)?.completed?.({
          taskId,
          error: errorCode(e),
          msg: e instanceof Error ? e.message : String(e),
        });
      }
    })();
    return taskId;
  }

  /**
   * Names the files the next uploads will hand over, so a side that can reads and hashes them meanwhile;
   * those not named again are let go. Nothing is uploaded, and a side without it is left alone.
   */
  static prepare(filepaths: readonly string[]): void {
    if (filepaths.length === 0 && !AliOssChannel.preparing) return;
    AliOssChannel.preparing = filepaths.length > 0;
    const names = [...filepaths];
    // A side that cannot read ahead, or none at all: the uploads read their files when they start.
    AliOssChannel.whenInstalled(async (plugin) => plugin.prepareObjects?.({ filepaths: names })).catch(() => undefined);
  }

  /** Forgets one upload's callbacks; a running transfer of ours is stopped where the side can. */
  static cancel(taskId: number): void {
    if (!AliOssChannel.take(taskId)) return;
    AliOssChannel.abort(taskId);
  }

  /** Forgets every upload's callbacks, stops their transfers, and lets go of files read ahead for the next ones. */
  static cancelAllTask(): void {
    for (const id of [...AliOssChannel.tasks.keys()]) AliOssChannel.cancel(id);
    AliOssChannel.prepare([]);
  }

  private static abort(taskId: number): void {
    // A side without abort keeps uploading; its messages find no task.
    AliOssChannel.whenInstalled((plugin) => plugin.abortUpload({ taskId })).catch(() => undefined);
  }
}

onProcessReset(() => AliOssChannel.resetForTest());
