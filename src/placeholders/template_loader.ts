/**
 * Stand-in for the make road's template loader: it keeps the template of the latest load and its
 * cancelled flag, answers the push-permission step at once, and opens the photo picker with the
 * template's slots; the picked photos go to the editor stand-in.
 */
import type { TplInfo } from '../biz_model';
import { Logcat } from '../logcat';
import type { BuildContext, CheckPushPermissionOptions, TplSourceService } from '../service_interface';

const logger = new Logcat('TplSourceStandIn');

export class TplSourceStandIn implements TplSourceService {
  tplInfo: TplInfo | undefined = undefined;
  isCancel = false;
  readonly guideTplIsLoaded = Promise.resolve(false);

  loadTplSource(context: BuildContext, tplInfo: TplInfo): () => void {
    this.tplInfo = tplInfo;
    this.isCancel = false;
    // The picker and the editor stand-in load with the first make, not with the first screen.
    Promise.all([import('../module_photo'), import('./tpl_editor')])
      .then(([{ PhotoPicker }, { KXPageTplEditor }]) =>
        PhotoPicker.instance.getPhotosFromSystem(context, {
          size: Math.max(1, tplInfo.imageCount ?? 1),
          tplExtraTypes: tplInfo.extraFunctions?.filter((t): t is string => typeof t === 'string'),
          enterEditPage: (photoResult) => void KXPageTplEditor.push(context, { photoResult, tplId: tplInfo.id, tplTitle: tplInfo.name }),
        }),
      )
      .catch((e: unknown) => logger.e(`picker: ${e instanceof Error ? e.message : String(e)}`));
    return () => this.cancelCurrentLoad();
  }

  cancelCurrentLoad(): void {
    this.isCancel = true;
  }

  checkPushPermission(_options?: CheckPushPermissionOptions): Promise<void> {
    return Promise.resolve();
  }
}
