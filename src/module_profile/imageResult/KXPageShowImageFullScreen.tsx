import type { ReactNode } from 'react';
import type { ImageInfo } from '../../module_make';
import { LazyView } from '../../platform/navigator';

/** The page's picture, where the body's picture flies to. */
export const FULL_SCREEN_PICTURE = '[data-page="KXPageShowImageFullScreen"] [data-testid="fullscreen-picture"]';

// The view and its zoom library load with the page's first opening (see LazyView).
const view = new LazyView(() => import('./KXPageShowImageFullScreenView').then((m) => m.ShowImageFullScreenView));

/** The finished picture over the whole screen, with pinch and double-tap zoom. */
export class KXPageShowImageFullScreen {
  constructor(
    /** The decoded picture; the page is empty without one. */
    readonly image: ImageInfo | undefined,
    /** Width over height of the picture's box in the body. */
    readonly ratio: number,
  ) {}

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({ image: this.image, ratio: this.ratio });
  }
}

