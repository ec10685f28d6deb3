import { settings } from '../settings';

// Script schemes, and addresses of content the app itself made (blob:, filesystem:), which a tab opens with the app's origin.
const REFUSED_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'filesystem:']);

/** An address that carries script or the app's own content rather than names a page; parsed as a browser would (blanks, case, tabs). */
export function carriesScript(address: string): boolean {
  try {
    return REFUSED_SCHEMES.has(new URL(address).protocol);
  } catch {
    // What is no absolute address would be read against the app's own page.
    return true;
  }
}

/** The store's web page of the app: the App Store id when given, else the package on the Play store. */
export function storeWebPage(appStoreId: string | null): string | undefined {
  const pkg = settings.appPackageName;
  if (appStoreId) return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}`;
  return pkg ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(pkg)}` : undefined;
}
