/**
 * Stand-in for the make road's template loader: it keeps the template of the latest load and its
 * cancelled flag, answers the push-permission step at once, and shows a page naming the template it
 * received (the photo picker comes next on the real road). The page loads with the first load.
 */
import type { TplInfo } from '../biz_model';
import { NavigatorKits } from '../platform/navigator';
import type { BuildContext, CheckPushPermissionOptions, TplSourceService } from '../service_interface';

export class TplSourceStandIn implements TplSourceService {
  tplInfo: TplInfo | undefined = undefined;
  isCancel = false;
  readonly guideTplIsLoaded = Promise.resolve(false);

  loadTplSource(context: BuildContext, tplInfo: TplInfo): () => void {
    this.tplInfo = tplInfo;
    this.isCancel = false;
    void import('./template_loader_page').then(({ TplLoaderPage }) => NavigatorKits.pushR2L(context, new TplLoaderPage(tplInfo)));
    return () => this.cancelCurrentLoad();
  }

  cancelCurrentLoad(): void {
    this.isCancel = true;
  }

  checkPushPermission(_options?: CheckPushPermissionOptions): Promise<void> {
    return Promise.resolve();
  }
}
