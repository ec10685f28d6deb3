/** Stand-in for src/module_main: the designer page. */
import type { KXDesignerDetailService } from '../service_interface';

export class KXPageDesigner implements KXDesignerDetailService {
  build(): null {
    return null;
  }
  setDesignerModel(): void {}
}
