import type { Point } from '../utils/geometry';

/**
 * The fields of a picture record (the template's own image or the user's
 * photo) that the template model reads: the download address, the processed
 * local file, the picked photo's file and the cut-out's corner.
 */
export interface TplPicture {
  url?: string;
  rawPath?: string;
  path?: string;
  cutOutPoint?: Point;
}

/** The key a picture is decoded and cached under: its processed file, else the picked photo. */
export function picturePath(p: TplPicture | undefined): string | undefined {
  if (!p) return undefined;
  if (p.path !== undefined && p.path !== '') return p.path;
  if (p.rawPath !== undefined && p.rawPath !== '') return p.rawPath;
  return undefined;
}
