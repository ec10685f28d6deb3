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

export type FontStateChange = (task: FontTaskInfo) => void;

/** Font downloads into the template cache. */
export interface FontService {
  /** Subset fonts, one per family and text at the same index; results arrive through `stateChange`. */
  fetch(fontFamilies: string[], texts: string[], options?: { stateChange?: FontStateChange }): void;
  /** The families' English fonts. */
  fetchEnglish(fontFamilies: string[], options?: { stateChange?: FontStateChange }): Promise<void>;
  cancelAll(): void;
}

export const FontService = token<FontService>('FontService');
