import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { CartoonImgMakeArgs } from './KXPageCartoonImgMakeState';

const view = new LazyView(() => import('./KXPageCartoonImgMakeView').then((m) => m.KXPageCartoonImgMakeView));

/** The cartoon-effect page opened from the home page's operation row; its view loads with the first push. */
export class KXPageCartoonImgMake {
  readonly args: CartoonImgMakeArgs;

  constructor(animeImageUrl: string, sourceImageUrl: string, introVideoUrl?: string) {
    this.args = { animeImageUrl, sourceImageUrl, introVideoUrl };
  }

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({ args: this.args });
  }
}
