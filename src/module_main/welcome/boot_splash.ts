/** The id of the logo that `index.html` draws before any script runs. */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Removes the page's own splash logo: called once the splash page's logo, at the same place, has loaded
 * (or failed, or the page left first), so the two are never both missing in a frame.
 */
export function dismissBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}
