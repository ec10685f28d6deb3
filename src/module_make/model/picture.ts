import type { TplImageInfo } from '../../biz_model';

/** The key a picture is decoded and cached under: its processed file, else the picked photo. */
export function picturePath(p: TplImageInfo | undefined): string | undefined {
  if (!p) return undefined;
  if (p.path !== undefined && p.path !== '') return p.path;
  if (p.rawPath !== undefined && p.rawPath !== '') return p.rawPath;
  return undefined;
}
