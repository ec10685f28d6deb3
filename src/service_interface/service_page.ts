import type { ReactNode } from 'react';

/**
 * The screen context a caller passes along (the React tree has no context
 * object of its own; callers hand over whatever their navigator needs).
 */
export type BuildContext = unknown;

/** A page object: holds its configuration and builds its element when pushed. */
export interface AppPage {
  build(): ReactNode;
}
