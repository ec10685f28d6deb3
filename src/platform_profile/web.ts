import { WebPlugin } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { clock } from '../platform';
import { hasNetwork } from '../platform/connectivity';
import { FileStore, joinPath, type FileStoreBackend } from '../platform/file_store';
import type { PlatformProfilePlugin } from './definitions';
import { webFetch } from '../platform';
import { PictureEncoder } from '../media_util/encode';
import { settings } from '../settings';

/** Longest side of a picture compressed with `isCompressSize`. */
const MAX_SIDE = 1080;
const JPEG_QUALITY = 0.85;
const PING_TIMEOUT_MS = 3000;

function safeAreaTop(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/** Every file under `dir` with its size and age. */
async function walk(store: FileStoreBackend, dir: string): Promise<Array<{ path: string; size: number; mtime: number }>> {
  const out: Array<{ path: string; size: number; mtime: number }> = [];
  for (const name of await store.list(dir)) {
    const path = joinPath(dir, name);
    const stat = await store.stat(path);
    if (stat) out.push({ path, size: stat.size, mtime: stat.mtime });
    else out.push(...(await walk(store, path)));
  }
  return out;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;
const HOSTNAME = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;
const PORT = /^([1-9]\d{0,4})$/;

/** Whether the text is an IPv4 address or a host name, with a port or without. */
function isProbeHost(host: string): boolean {
  const i = host.lastIndexOf(':');
  const name = i < 0 ? host : host.slice(0, i);
  if (i >= 0 && !(PORT.test(host.slice(i + 1)) && Number(host.slice(i + 1)) <= 65535)) return false;
  return IPV4.test(name) || HOSTNAME.test(name);
}

export class PlatformProfileWeb extends WebPlugin implements PlatformProfilePlugin {
  constructor(private readonly store: () => FileStoreBackend = () => FileStore.shared) {
    super();
    this.watchForeground();
  }

  /** Tells "appEnterForeground" listeners when the app comes back; a browser tab becoming visible is that. */
  protected watchForeground(): void {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.notifyListeners('appEnterForeground', {});
      });
    }
  }

  async appTracking(): Promise<{ value: string }> {
    // No advertising identifier in a browser.
    return { value: '' };
  }

  async deviceIsNotch(): Promise<{ value: boolean }> {
    return { value: safeAreaTop() > 20 };
  }

  /** Removes the oldest files first until the folder holds at most `size` bytes. */
  async keepSizeForDir({ path, size }: { path: string; size: number }): Promise<{ value: boolean }> {
    const store = this.store();
    const files = (await walk(store, path)).sort((a, b) => a.mtime - b.mtime);
    let total = files.reduce((n, f) => n + f.size, 0);
    for (const f of files) {
      if (total <= size) break;
      await store.deleteFile(f.path);
      total -= f.size;
    }
    return { value: true };
  }

  /**
   * Times one request to the host's root over the storage scheme, in ms; -1 when it does not answer in time.
   * Only an IPv4 address or a host name, with a port or without, is taken.
   */
  async pingNet({ ip }: { ip: string }): Promise<{ value: unknown }> {
    if (typeof ip !== 'string' || !isProbeHost(ip)) {
      throw this.unavailable('pingNet takes an IPv4 address or a host name');
    }
    const start = clock.now();
    const ctl = new AbortController();
    const timer = clock.setTimeout(() => ctl.abort(), PING_TIMEOUT_MS);
    try {
      await webFetch(`${settings.ossEndpointScheme}${ip}/`, { mode: 'no-cors', cache: 'no-store', signal: ctl.signal });
      return { value: clock.now() - start };
    } catch {
      return { value: -1 };
    } finally {
      clock.clearTimeout(timer);
    }
  }

  async jumpSettingNotification(): Promise<void> {
    throw this.unimplemented('No notification settings page in a browser');
  }

  async getDirSize({ path }: { path: string }): Promise<{ value: string }> {
    const files = await walk(this.store(), path);
    return { value: String(files.reduce((n, f) => n + f.size, 0)) };
  }

  async getUserAgent(): Promise<{ value: string }> {
    return { value: typeof navigator !== 'undefined' ? navigator.userAgent : '' };
  }

  async getNetType(): Promise<{ value: string }> {
    try {
      // Offline the plugin's browser code may not even load; the browser knows that much itself.
      if (!(await hasNetwork())) return { value: 'none' };
      return { value: (await Network.getStatus()).connectionType };
    } catch {
      return { value: 'unknown' };
    }
  }

  async compressImage(options: { isCompressSize: boolean; originFilePath: string; cacheDir: string; cacheFileName: string }): Promise<{ value: string; size: number }> {
    const name = options.cacheFileName;
    // The result must land inside the given folder.
    if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
      throw this.unavailable('cacheFileName must be a plain file name');
    }
    const store = this.store();
    const blob = await store.readBlob(options.originFilePath);
    const out = await PictureEncoder.jpeg(blob, JPEG_QUALITY, options.isCompressSize ? MAX_SIDE : undefined).catch((e: unknown) => {
      throw this.unavailable(`Compression failed: ${e instanceof Error ? e.message : 'error'}`);
    });
    const target = joinPath(options.cacheDir, name);
    await store.writeFile(target, out.bytes);
    return { value: target, size: out.bytes.length };
  }
}
