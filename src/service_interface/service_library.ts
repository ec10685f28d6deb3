import { token } from '../dependency_container';
import type { AppPage } from './service_page';

/** Page service of the works page: a new page per lookup. */
export interface VideomakeLibraryPageService extends AppPage {
  /** Starts loading the page's code ahead of its first push, which then need not wait for it; returns at once. */
  preloadView?(): void;
}
export const VideomakeLibraryPageService = token<VideomakeLibraryPageService>('VideomakeLibraryPageService');

/** Page service of the account settings page: a new page per lookup. */
export type AccountSettingPageService = AppPage;
export const AccountSettingPageService = token<AccountSettingPageService>('AccountSettingPageService');

/** Page service of the settings page: a new page per lookup. */
export type AccountSettingService = AppPage;
export const AccountSettingService = token<AccountSettingService>('AccountSettingService');

/** Level of a cloud log line; error is the only one sent. */
export enum LoggerLevel {
  error = 'error',
}

/** Failure reports to the cloud log service. */
export interface LoggerService {
  /** Hands one line on to the cloud log service; does not wait for the upload. */
  putLog(message: string, level: LoggerLevel): Promise<void>;
}

export const LoggerService = token<LoggerService>('LoggerService');

export interface UploadPutOptions {
  /** Storage region (0 by default). */
  region?: number;
  uploadCompleteCheck?: number;
  isResumable?: boolean;
  extraName?: string;
}

/** Photo upload to cloud object storage with fresh credentials. */
export interface UploadPhotoService {
  /**
   * Uploads a local file; answers the upload's task id, or -1 when no
   * credentials could be had (then `fail` has been called).
   */
  put(
    path: string,
    process: ((current: number, total: number) => void) | undefined,
    completed: (result: Record<string, unknown>) => void,
    fail: (error: Record<string, unknown>) => void,
    options?: UploadPutOptions,
  ): Promise<number>;
  /**
   * Names the files the caller puts next, in order: a side that can reads and hashes them ahead, so
   * their uploads start sooner. Files prepared before and not named again are let go; nothing is sent.
   */
  prepare?(paths: readonly string[]): void;
  /** Forgets the callbacks of one upload. */
  cancelTask(taskId: number): void;
  /** Forgets the callbacks of every pending upload. */
  cancelAllTask(): void;
}

export const UploadPhotoService = token<UploadPhotoService>('UploadPhotoService');

/** Page service of the home drawer: a new drawer per lookup. No screen opens it yet. */
export type DrawerService = AppPage;
export const DrawerService = token<DrawerService>('DrawerService');
