import type { FileStoreBackend } from '../platform/file_store';
import type { CompressOptions, MediaUtilPlugin } from './definitions';

/**
 * A media channel whose compressor writes a small stand-in JPEG into the store and records each
 * call in `compressed`; `extra` adds or replaces methods.
 */
export function fakeCompressor(store: FileStoreBackend, compressed: CompressOptions[], extra: Partial<Record<keyof MediaUtilPlugin, unknown>> = {}): MediaUtilPlugin {
  return {
    getOrientation: async () => ({ value: 0 }),
    compressWithFile: async (o: CompressOptions) => {
      compressed.push(o);
      await store.writeFile(o.targetPath, `jpeg of ${o.path}`);
      return { value: o.targetPath };
    },
    ...extra,
  } as unknown as MediaUtilPlugin;
}

export { pinCutoutThread } from './cutout_work';
export { composeCutout, readPixelsThroughCanvas } from './cutout_job';
export type { CutoutStep } from './cutout_job';
export type { CutoutThread } from './cutout_work';
export { pinEncodeThread } from './encode';
