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

/** The tasks one fetch started: cancelling it stops listening to them and starts none that were still to come. */
export interface FontFetchHandle {
  cancel(): void;
}

/** An English-font fetch: completes once the cached fonts were reported; cancellable like a subset fetch. */
export type FontFetch = Promise<void> & FontFetchHandle;

/** Font downloads into the template cache. */
export interface FontService {
  /** The subset-font address, or the English one; none without a configured font host. */
  downloadUrl(options?: { english?: boolean }): string | undefined;
  /** Subset fonts, one per family and text at the same index; results arrive through `stateChange`. */
  fetch(fontFamilies: string[], texts: string[], options?: { stateChange?: FontStateChange }): FontFetchHandle;
  /** The families' English fonts. */
  fetchEnglish(fontFamilies: string[], options?: { stateChange?: FontStateChange }): FontFetch;
  /** A cached font by family alone; none, since the files are named by family and text. */
  getExistFontCache(options: { fontFamily: string }): Promise<string | undefined>;
  /** Stops listening to every task of every fetch (finished ones' requests are cancelled, running ones go on into the cache). */
  cancelAll(): void;
}

export const FontService = token<FontService>('FontService');
