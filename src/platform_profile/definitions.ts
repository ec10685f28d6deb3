import type { PluginListenerHandle } from '@capacitor/core';

/** The "platform_profile" channel: method names and argument maps as the channel speaks them. */
export interface PlatformProfilePlugin {
  /** The iOS tracking prompt; answers the advertising identifier ("" when none). */
  appTracking(): Promise<{ value: string }>;
  deviceIsNotch(): Promise<{ value: boolean }>;
  /** Trims the folder to at most `size` bytes. */
  keepSizeForDir(options: { path: string; size: number }): Promise<{ value: boolean }>;
  pingNet(options: { ip: string }): Promise<{ value: unknown }>;
  jumpSettingNotification(): Promise<void>;
  /** A decimal text of the folder's size in bytes. */
  getDirSize(options: { path: string }): Promise<{ value: string }>;
  getUserAgent(): Promise<{ value: string }>;
  getNetType(): Promise<{ value: string }>;
  /** Answers the path of the compressed file and, where the channel tells it, its length in bytes. */
  compressImage(options: { isCompressSize: boolean; originFilePath: string; cacheDir: string; cacheFileName: string }): Promise<{ value: string; size?: number }>;
  addListener(eventName: 'appEnterForeground', listener: () => void): Promise<PluginListenerHandle>;
}
