import { clock } from '../../platform';

/** The id of the logo that `index.html` draws before any script runs. */
export const BOOT_SPLASH_ID = 'boot-splash';

/**
 * Removes the page's own splash logo: called once the splash page's logo, at the same place, has loaded
 * (or failed, or the page left first), so the two are never both missing in a frame.
 */
export function dismissBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}

/** The id of the page's data block listing the scripts the start loads after the splash's logo. */
export const AFTER_LOGO_LIST_ID = 'after-logo-modules';

/**
 * Preloads, all at once, the scripts the page lists for after the splash's logo: the start would otherwise ask
 * for each only once the chunk importing it has run, one round trip after another. Called when the logo has
 * shown, so nothing competes with the first paint; a second call, or a page without the list, adds nothing.
 */
export function preloadAfterLogo(doc: Document = document): void {
  const block = doc.getElementById(AFTER_LOGO_LIST_ID);
  if (!block || block.dataset.preloaded !== undefined) return;
  block.dataset.preloaded = '';
  let files: unknown;
  try {
    files = JSON.parse(block.textContent ?? '');
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const known = new Set([...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href));
  for (const f of files) {
    if (typeof f !== 'string') continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = f;
    if (known.has(link.href)) continue;
    known.add(link.href);
    doc.head.appendChild(link);
  }
}

let logoShown!: () => void;
const shown = new Promise<void>((resolve) => (logoShown = resolve));

/**
 * The splash page's logo is on screen (or it failed, or the page left first): what the start holds back for
 * it may load now. Later calls change nothing.
 */
export function markSplashLogoShown(): void {
  logoShown();
}

/**
 * Settles once the splash page's logo is on screen, or after `limitMs` at the latest, so a start whose splash
 * never draws (no page mounted, as in a test) is held no longer than that.
 */
export function splashLogoShown(limitMs: number): Promise<void> {
  return Promise.race([shown, clock.delay(limitMs)]);
}
