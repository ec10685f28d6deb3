import type { PluginListenerHandle } from '@capacitor/core';

/** The "putObject" argument map, keys in the order the channel speaks them. */
export interface PutObjectOptions {
  endpoint: string;
  bucket: string;
  /** The local file (a file-store path). */
  filepath: string;
  /** The object key. */
  filename: string;
  /** The object key again. */
  filekey: string;
  isResumable: false;
  /** The credentials map: "AccessKeySecret", "SecurityToken", "Expiration", "AccessKeyId". */
  credentials: Record<string, unknown>;
  uploadCompleteCheck: boolean;
  taskId: number;
}

export interface UploadProgressEvent {
  taskId: number;
  currentSize: number;
  totalSize: number;
}

/** On success the upload's details ("requestId", "eTag" ...); on failure "error" and "msg". */
export type UploadCompletedEvent = Record<string, unknown> & { taskId: number };

export interface AliOssPlugin {
  /** Hands an upload over; resolves once it has started, rejects when it cannot start. */
  putObject(options: PutObjectOptions): Promise<void>;
  /**
   * Reads and hashes the files that the next "putObject" calls name, so they start sooner; files prepared
   * before and not named again are let go (an empty list lets all go). Sides without it answer UNIMPLEMENTED.
   */
  prepareObjects?(options: { filepaths: string[] }): Promise<void>;
  /** Stops a running upload of ours; sides that cannot stop one answer UNIMPLEMENTED. */
  abortUpload(options: { taskId: number }): Promise<void>;
  addListener(eventName: 'uploadProccess', listener: (event: UploadProgressEvent) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'completed', listener: (event: UploadCompletedEvent) => void): Promise<PluginListenerHandle>;
}

/** Error codes of the channel. */
export const AliOssErrorCode = {
  unavailable: 'UNAVAILABLE',
  unimplemented: 'UNIMPLEMENTED',
  invalidArgument: 'INVALID_ARGUMENT',
  fileNotFound: 'FILE_NOT_FOUND',
} as const;
