/** An asset path as the screens name it ("res/images/x.png") as an address under the app's base. */
export function assetUrl(path: string | undefined): string | undefined {
  if (!path) return undefined;
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

/** Screen width over the 375-wide design, never above 1. */
export function cappedRatio(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? Math.min(ratio, 1) : 1;
}
