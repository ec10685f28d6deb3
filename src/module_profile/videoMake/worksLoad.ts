import { bizCall, type BizOutcome } from '../../api_service';
import { VideoAPIProtocol } from '../../api_service/protocols';
import type { VideosV2Model, VideosV2ResultModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';

/** The works asked for in the one request of a load. */
export const WORKS_PAGE = '1';
export const WORKS_PAGE_SIZE = '100';

/** What one load of the works comes to. */
export type WorksOutcome = BizOutcome<VideosV2ResultModel>;

/** One request for the user's first hundred works; never fails (the outcome says how it went). */
export function loadWorks(container: DependContainer = DependContainer.shared): Promise<WorksOutcome> {
  const api = container.get(VideoAPIProtocol);
  return bizCall<VideosV2ResultModel>((s, b, f) => api.getV2Videos(WORKS_PAGE, WORKS_PAGE_SIZE, s, b, f));
}

/** Six rows of three: a phone's screenful of cells and the row after it. */
const FIRST_COVERS = 18;

/**
 * Starts loading the covers of the first cells as soon as the list is known, so that they come in while
 * the grid is being built rather than after; each address once.
 */
export function warmCovers(works: readonly VideosV2Model[]): void {
  if (typeof Image !== 'function') return;
  const urls = new Set<string>();
  for (const w of works.slice(0, FIRST_COVERS)) if (w.taskStatus === 1 && w.cfsInvalid !== 1 && w.thumbUrl) urls.add(w.thumbUrl);
  for (const url of urls) new Image().src = url;
}
