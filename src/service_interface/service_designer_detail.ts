import { token } from '../dependency_container';
import type { AuthorModel } from '../biz_model';
import type { AppPage } from './service_page';

/** Page service of the designer page: a new page per lookup. */
export interface KXDesignerDetailService extends AppPage {
  setDesignerModel(designerModel: AuthorModel | undefined): void;
}

export const KXDesignerDetailService = token<KXDesignerDetailService>('KXDesignerDetailService');
