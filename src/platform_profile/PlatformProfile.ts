import { Logcat } from '../logcat';
import { clock, PluginSlot } from '../platform';
import type { PlatformProfilePlugin } from './definitions';
import { onProcessReset } from '../process_reset';

/** The device-profile plugin the profile speaks to; index.ts registers it. */
export const platformProfilePlugin = new PluginSlot<PlatformProfilePlugin>('platform_profile');

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function readInsets(): EdgeInsets {
  if (typeof document === 'undefined') return { left: 0, top: 0, right: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  const px = (v: string): number => Number.parseFloat(v) || 0;
  const insets = { left: px(s.paddingLeft), top: px(s.paddingTop), right: px(s.paddingRight), bottom: px(s.paddingBottom) };
  probe.remove();
  return insets;
}

let ratio: number | undefined;
let padding: EdgeInsets | undefined;

/** The device profile: screen metrics and the "platform_profile" platformProfilePlugin.plugin. */
export class PlatformProfile {
  private static _shared: PlatformProfile | undefined;
  private readonly log = new Logcat('PlatformProfile');

  /** Unset until the notch probe answers; readers treat unset as false. */
  isNotchDevice: boolean | undefined = undefined;
  enterForegroundCallback: (() => void) | undefined = undefined;

  static get shared(): PlatformProfile {
    return (PlatformProfile._shared ??= new PlatformProfile());
  }

  /** Tests put a fake channel in place and forget the kept values. */
  static setChannelForTest(c: PlatformProfilePlugin | undefined): void {
    platformProfilePlugin.setForTest(c);
    PlatformProfile._shared = undefined;
    ratio = undefined;
    padding = undefined;
  }

  private constructor() {
    void platformProfilePlugin.plugin.addListener('appEnterForeground', () => this.enterForegroundCallback?.());
    if (this.isNotchDevice === undefined) {
      clock.setTimeout(() => {
        PlatformProfile.deviceIsNotch().then(
          (v) => (this.isNotchDevice = v),
          (e: unknown) => this.log.e(`notch probe failed: ${String(e)}`),
        );
      }, 0);
    }
  }

  /** Logical width: physical pixels over the pixel ratio, i.e. CSS pixels. */
  static get screenWidth(): number {
    return window.innerWidth;
  }

  static get screenHeight(): number {
    return window.innerHeight;
  }

  /** Width over the 375-wide design, taken once. */
  static get screenRatio(): number {
    return (ratio ??= PlatformProfile.screenWidth / 375);
  }

  /** The safe-area padding, taken once. */
  static get screenPadding(): EdgeInsets {
    return (padding ??= readInsets());
  }

  static get systemLocale(): string {
    return navigator.language;
  }

  /** The advertising identifier after the tracking prompt; undefined when the platform gives none. */
  static async getIosDeviceIDFA(): Promise<string | undefined> {
    return (await platformProfilePlugin.plugin.appTracking()).value || undefined;
  }

  static async deviceIsNotch(): Promise<boolean> {
    return (await platformProfilePlugin.plugin.deviceIsNotch()).value;
  }

  static async keepSizeForDir(path: string, size: number): Promise<boolean> {
    return (await platformProfilePlugin.plugin.keepSizeForDir({ path, size })).value;
  }

  static async pingNet(ip: string): Promise<unknown> {
    return (await platformProfilePlugin.plugin.pingNet({ ip })).value;
  }

  static jumpSettingNotification(): Promise<void> {
    return platformProfilePlugin.plugin.jumpSettingNotification();
  }

  /** The folder's size in bytes; an answer that is not a decimal integer fails. */
  static async getDirSize(path: string): Promise<number> {
    const v: unknown = (await platformProfilePlugin.plugin.getDirSize({ path })).value;
    if (typeof v !== 'string' || !/^\d+$/.test(v.trim())) throw new Error(`getDirSize: not a decimal integer: ${String(v)}`);
    return Number.parseInt(v.trim(), 10);
  }

  static async getUserAgent(): Promise<string> {
    return (await platformProfilePlugin.plugin.getUserAgent()).value;
  }

  static async getNetType(): Promise<string> {
    return (await platformProfilePlugin.plugin.getNetType()).value;
  }

  static async compressImage(originFilePath: string, cacheDir: string, cacheFileName: string, options: { isCompressSize?: boolean } = {}): Promise<string | undefined> {
    return (await PlatformProfile.compressImageFile(originFilePath, cacheDir, cacheFileName, options))?.path;
  }

  /** The compressed file and its length in bytes when the channel tells it (then nobody need ask the file). */
  static async compressImageFile(
    originFilePath: string,
    cacheDir: string,
    cacheFileName: string,
    options: { isCompressSize?: boolean } = {},
  ): Promise<{ path: string; size?: number } | undefined> {
    const r = await platformProfilePlugin.plugin.compressImage({ isCompressSize: options.isCompressSize ?? false, originFilePath, cacheDir, cacheFileName });
    if (!r?.value) return undefined;
    return typeof r.size === 'number' && Number.isSafeInteger(r.size) && r.size >= 0 ? { path: r.value, size: r.size } : { path: r.value };
  }
}

onProcessReset(() => PlatformProfile.setChannelForTest(undefined));
