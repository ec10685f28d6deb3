import type { PhotoResult } from '../entity/PhotoResult';

// The picker's shapes that its pages share with the helpers that open them.

/** What `compressImage` does with one photo. */
export type CompressionPlan = { kind: 'copy' } | { kind: 'compress'; minWidth: number; minHeight: number };

/** The bounds and names of one `compressImage` call. */
export interface CompressImageOptions {
  /** The source photo's path. */
  file: string;
  /** Where the result goes: the edit-image cache or the cut-out folder. */
  targetDir: string;
  /** The photo's own file name (a plain name, no folders). */
  targetName: string;
  /** Only PNG and JPEG count as ready (effect and cut-out templates). */
  basicOnly: boolean;
  maxHeight: number;
  maxWidth: number;
  /** The photo's size as the gallery reports it; 0 when unknown (it is then decoded). */
  height: number;
  width: number;
  /** What the source is (its asset id): a copy's name is unique to it. Defaults to the source path. */
  sourceId?: string;
}

/** Decodes a picture's size; the template engine's reader, loaded with the first compression that needs it. */
export type SizeReader = (path: string) => Promise<{ width: number; height: number } | undefined>;

/** What the library page is opened with. */
export interface PhotoPageOptions {
  size: number;
  tplExtraTypes: string[];
  enterEditPage: ((result: PhotoResult) => void) | undefined;
  onlyPhotoMultiple: boolean;
}

/**
 * The file helpers the picker's pages use. The page object hands them to its views, so the views, loaded
 * with the page's first opening, need nothing of the helper that opens them.
 */
export interface PhotoFiles {
  editImageCache(): Promise<string>;
  getCutoutDirectory(): Promise<string | null>;
  judgeImageSuffix(path: string, basicOnly: boolean): boolean;
  compressImage(o: CompressImageOptions): Promise<string>;
}
