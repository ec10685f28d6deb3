import type { TplInfo } from '../../biz_model';
import type { BuildContext } from '../../service_interface';
import type { CancelDownload } from '../../file_download';
import type { Template } from '../model/document';

// What the template loader and the make-road dispatch share: which road a template takes and what the
// loader hands over. Kept apart so the dispatch, which the loader imports lazily, needs nothing of the loader.

/** The extra functions that need the editor's server cut-out. */
const CUTOUT_FUNCTIONS = ['SingleCutOut', 'headSegment'];

/** What the loader needs of a template manager. */
export interface LoaderTplManager {
  readonly tplInfo: TplInfo;
  readonly template: Template | undefined;
  readonly existTextEdit: boolean;
  cancelDownload: CancelDownload | undefined;
  parse(options?: { startImages?: boolean }): Promise<Template>;
  prepare(options: { imageCallBack?: (url: string) => void; onlyCacheRes?: boolean }): Promise<boolean>;
}

/** What the load hands to the make-road dispatch once the template is ready. */
export interface HandOver {
  context: BuildContext;
  isWelcomeEnter: boolean;
  manager: LoaderTplManager;
  /** The loader's download-step handler, for the dispatch's second cache-mode prepare. */
  onStep: (url: string) => void;
}

/** The card alone sends the template to the editor: it has a cut-out function. */
export function editorByCard(card: TplInfo): boolean {
  return (card.extraFunctions ?? []).some((f) => f !== null && CUTOUT_FUNCTIONS.includes(f));
}

/** A template goes to the editor when it has a cut-out function or a text source. */
export function needsEditor(manager: { tplInfo: TplInfo; existTextEdit: boolean }): boolean {
  return editorByCard(manager.tplInfo) || manager.existTextEdit;
}
