import type { ReactNode } from 'react';
import { LazyView } from '../../platform/navigator';
import type { CartoonImgMakePageService, CartoonIntroduction } from '../../service_interface';

const view = new LazyView(() => import('./KXPageCartoonImgMakeView').then((m) => m.KXPageCartoonImgMakeView));

/** The cartoon-effect page opened from the home page's operation row; its view loads with the first push. */
export class KXPageCartoonImgMake implements CartoonImgMakePageService {
  args: CartoonIntroduction;

  constructor(animeImageUrl = '', sourceImageUrl = '', introVideoUrl?: string) {
    this.args = { animeImageUrl, sourceImageUrl, introVideoUrl };
  }

  setIntroduction(introduction: CartoonIntroduction): void {
    this.args = { ...introduction };
  }

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({ args: this.args });
  }
}
