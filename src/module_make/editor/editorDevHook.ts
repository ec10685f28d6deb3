import { TopicAPIProtocol } from '../../api_service';
import type { TopicDetailModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { clock, webFetch } from '../../platform';
import { FileStore, joinPath } from '../../platform/file_store';
import { NavigatorKits } from '../../platform/navigator';
import { KXPageTplEditor } from './KXPageTplEditor';
import type { DevEditorOptions } from './devHook';
import { TplSourceManager } from '../utils/TplSourceManager';

/** A gallery photo as the picker's result (asset type 1). */
const GALLERY_IMAGE = 1;

function detailOf(id: string): Promise<TopicDetailModel> {
  return new Promise((resolve, reject) => {
    DependContainer.shared.get(TopicAPIProtocol).getTopicsTopicsId(
      id,
      (r) => (r.data ? resolve(r.data) : reject(new Error('no detail'))),
      () => (reject(new Error('detail refused')), false),
      (e) => (reject(new Error(e.msg)), false),
    );
  });
}

/** Loads the template's detail, stores the photos as local files and pushes the editor with them. */
export async function openDevEditor({ template, photos = [] }: DevEditorOptions): Promise<void> {
  const d = await detailOf(template);
  // The card as the make road's loader builds it from the detail.
  const tplInfo = TplSourceManager.cardOf(d);
  const store = FileStore.shared;
  const dir = joinPath(await store.temporaryDirectory(), 'dev-editor');
  const files: string[] = [];
  for (const [i, url] of photos.entries()) {
    const path = joinPath(dir, `photo-${Math.trunc(clock.now())}-${i}.jpg`);
    await store.writeFile(path, new Uint8Array(await (await webFetch(url)).arrayBuffer()));
    files.push(path);
  }
  const photoResult = files.length > 0 ? { position: -1, results: files, rawResults: files, assetTypes: files.map(() => GALLERY_IMAGE) } : undefined;
  // The push completes when the editor is closed; the hook answers once it is on its way.
  void NavigatorKits.pushR2L(undefined, new KXPageTplEditor({ tplInfo, photoResult }), { duration: 300, opaque: true });
}
