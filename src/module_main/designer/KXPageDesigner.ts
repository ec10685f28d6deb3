import type { ReactNode } from 'react';
import type { AuthorModel } from '../../biz_model';
import { LazyView } from '../../platform/navigator';
import type { KXDesignerDetailService } from '../../service_interface';

// The designer page's body, its grid and pictures load with its first opening.
const view = new LazyView<{ designerModel: AuthorModel | undefined }>(() => import('./KXPageDesignerView').then((m) => m.KXPageDesignerView));

/** The designer page as a page object: each lookup of the page service is a fresh one. */
export class KXPageDesigner implements KXDesignerDetailService {
  designerModel: AuthorModel | undefined = undefined;

  setDesignerModel(designerModel: AuthorModel | undefined): void {
    this.designerModel = designerModel;
  }

  loadView(): Promise<void> | undefined {
    return view.load();
  }

  build(): ReactNode {
    return view.render({ designerModel: this.designerModel });
  }
}
