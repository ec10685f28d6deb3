import { HttpDownload } from '../http_request/download';
import { clock } from '../platform';
import { registerDevHook } from '../platform';
import { FileStore, joinPath } from '../platform/file_store';
import type { NewAsset } from './web';

/** The `gallery` entry of `window.devHooks`: the browser gallery set up for a test or a demo. */
export interface GalleryDevHook {
  /** Replaces the gallery with a fixture set of the stand-in; answers how many photos it holds. */
  seed(set: string, host?: string): Promise<number>;
  /** Adds `count` drawn pictures (album "Generated"), the newest last; answers `count`. */
  generate(count: number, options?: { width?: number; height?: number }): Promise<number>;
  /** From now on the permission question is refused (true) or granted (false). */
  refusePermission(refuse: boolean): Promise<void>;
  /** Empties the gallery. */
  clear(): Promise<void>;
}

interface Manifest {
  albums: Array<{ id: string; name: string }>;
  photos: Array<{ file: string; album: string; createDt: string; cloud?: boolean }>;
}

const SAFE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The manifest as read back: anything of another shape is refused by name. */
function manifestOf(value: unknown): Manifest {
  const m = value as Partial<Manifest> | null;
  const ok =
    !!m &&
    Array.isArray(m.albums) &&
    m.albums.every((a) => typeof a?.id === 'string' && typeof a.name === 'string') &&
    Array.isArray(m.photos) &&
    m.photos.every((p) => typeof p?.file === 'string' && SAFE.test(p.file) && typeof p.album === 'string' && !Number.isNaN(Date.parse(p.createDt)));
  if (!ok) throw new Error('the gallery manifest is not of the expected shape');
  return m as Manifest;
}

function download(url: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    HttpDownload.client.download(url, path, {
      success: resolve,
      reqFail: (e) => reject(e instanceof Error ? e : new Error(`download of ${url} failed`)),
    });
  });
}

async function fetchSet(host: string, set: string): Promise<{ manifest: Manifest; items: NewAsset[] }> {
  if (!SAFE.test(set)) throw new Error('a gallery set is named by letters, digits, "." "_" and "-"');
  const store = FileStore.shared;
  const dir = joinPath(await store.temporaryDirectory(), 'gallery-seed', set);
  const base = `${host.replace(/\/$/, '')}/fixtures/gallery/${set}`;
  try {
    const manifestPath = await download(`${base}/manifest.json`, joinPath(dir, 'manifest.json'));
    const manifest = manifestOf(JSON.parse(new TextDecoder().decode(await store.readFile(manifestPath))));
    const items: NewAsset[] = [];
    for (const p of manifest.photos) {
      const path = await download(`${base}/${p.file}`, joinPath(dir, p.file));
      // Read into memory: the downloaded files go when this returns.
      items.push({ blob: new Blob([(await store.readFile(path)) as BlobPart]), name: p.file, albums: [p.album], createDt: Date.parse(p.createDt), cloud: p.cloud === true });
    }
    return { manifest, items };
  } finally {
    await store.deleteDir(dir);
  }
}

/** A numbered picture with its own colours. */
async function drawn(i: number, width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${(i * 47) % 360} 60% 45%)`;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#ffffff';
  ctx.font = `bold ${Math.round(height / 4)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText(String(i), width / 2, height * 0.6);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
}

/** Puts the `gallery` entry on `window.devHooks`; `fixtureHost` is where the stand-in serves its sets. */
export function registerGalleryDevHook(fixtureHost: string | undefined): void {
  const gallery = async () => (await import('./web')).PhotoManagerWeb.shared;
  const hook: GalleryDevHook = {
    async seed(set, host = fixtureHost) {
      if (!host) throw new Error('no stand-in host to seed the gallery from');
      const { manifest, items } = await fetchSet(host, set);
      const web = await gallery();
      await web.clear();
      await web.addAssets(items, manifest.albums);
      return items.length;
    },
    async generate(count, { width = 160, height = 120 } = {}) {
      const web = await gallery();
      const start = clock.now() - count * 1000;
      const items: NewAsset[] = [];
      for (let i = 0; i < count; i++) {
        items.push({ blob: await drawn(i, width, height), name: `GEN_${i}.jpg`, albums: ['generated'], createDt: start + i * 1000, size: { width, height } });
      }
      await web.addAssets(items, [{ id: 'generated', name: 'Generated' }]);
      return count;
    },
    async refusePermission(refuse) {
      (await gallery()).refusePermission = refuse;
    },
    async clear() {
      await (await gallery()).clear();
    },
  };
  registerDevHook('gallery', hook);
}
