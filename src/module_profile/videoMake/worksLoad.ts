import { bizCall, type BizOutcome } from '../../api_service';
import { VideoAPIProtocol } from '../../api_service/protocols';
import type { VideosV2Model, VideosV2ResultModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { clock, type TimerHandle } from '../../platform';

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
/** The longest a load waits for its first covers before the grid is drawn without them. */
export const COVERS_WAIT_MS = 100;

/**
 * Loads (and decodes) the covers of the first cells, each address once, and resolves once they are in or
 * after `COVERS_WAIT_MS`, whichever comes first: the grid is then drawn once, with its covers, rather than
 * with placeholders that a frame later give way. Where pictures cannot be decoded ahead, at once.
 */
export function warmCovers(works: readonly VideosV2Model[]): Promise<void> {
  if (typeof Image !== 'function') return Promise.resolve();
  const urls = new Set<string>();
  for (const w of works.slice(0, FIRST_COVERS)) if (w.taskStatus === 1 && w.cfsInvalid !== 1 && w.thumbUrl) urls.add(w.thumbUrl);
  const decoded: Array<Promise<unknown>> = [];
  for (const url of urls) {
    const img = new Image();
    img.src = url;
    // A cover that fails shows its placeholder; it holds nothing up.
    if (typeof img.decode === 'function') decoded.push(img.decode().catch(() => undefined));
  }
  if (decoded.length === 0) return Promise.resolve();
  let timer: TimerHandle | undefined;
  const limit = new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, COVERS_WAIT_MS)));
  return Promise.race([Promise.all(decoded).then(() => undefined), limit]).finally(() => clock.clearTimeout(timer));
}
