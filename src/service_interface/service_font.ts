import { token } from '../dependency_container';

export type FontTaskStateName = 'process' | 'successed' | 'failed';

/** What a font download reports about itself. */
export interface FontTaskInfo {
  fontFamily: string;
  /** The text whose glyphs a subset font holds; unset for an English font. */
  text?: string;
  /** The target file. */
  path: string;
  state?: FontTaskStateName;
}

/** One font's outcome: the family, its text (none for an English font), the file on success. */
export type FontStateChange = (fontFamily: string, text: string | undefined, path: string | undefined, success: boolean) => void;

/** Font downloads into the template cache. */
export interface FontService {
  /** The subset-font address, or the English one; none without a configured font host. */
  downloadUrl(options?: { english?: boolean }): string | undefined;
  /** Subset fonts, one per family and text at the same index; results arrive through `stateChange`. */
  fetch(fontFamilies: string[], texts: string[], options?: { stateChange?: FontStateChange }): void;
  /** The families' English fonts. */
  fetchEnglish(fontFamilies: string[], options?: { stateChange?: FontStateChange }): Promise<void>;
  /** A cached font by family alone; none, since the files are named by family and text. */
  getExistFontCache(options: { fontFamily: string }): Promise<string | undefined>;
  cancelAll(): void;
}

export const FontService = token<FontService>('FontService');
