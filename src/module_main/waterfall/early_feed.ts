import { TopicAPIProtocol, bizCall, type BizOutcome } from '../../api_service';
import type { TopicListModel, TopicTagModel, TopicsTagsModel } from '../../biz_model';
import type { HttpResponse } from '../../http_request';
import { KXConvertTplKits } from '../utils/KXConvertTplKits';
import { askAhead } from '../view/KXNetworkImage';
import { tileImageUrl } from './WaterFallGridAdapter';

/** The tiles of the first screen whose pictures are asked for ahead. */
const FIRST_SCREEN_TILES = 8;

/** What the splash fetched for home: the tag list and, for a grid tag first, that tag's first page. */
export interface EarlyAnswers {
  readonly tags: Promise<BizOutcome<TopicsTagsModel>>;
  /** The first tag's first page; undefined when it failed, or when the first tag is not a grid tag. */
  readonly page: Promise<{ readonly tagId: string; readonly response: HttpResponse<TopicListModel> } | undefined>;
}

/**
 * The home feed's first answers, fetched while a returning user's splash waits, with the first screen's
 * pictures asked ahead. Home takes them once; a failed or missing answer leaves home to its own requests.
 */
export class EarlyFeed {
  static readonly shared = new EarlyFeed();
  private answers: EarlyAnswers | undefined;
  private started = false;

  /** Starts the fetches, once per process. `gridPage` is the page size home asks for. */
  start(api: TopicAPIProtocol, gridPage: number, isGridTag: (tag: TopicTagModel) => boolean): void {
    if (this.started) return;
    this.started = true;
    // Without the app's failure policy: a failure here is silent, home's own request reports it.
    const tags = bizCall<TopicsTagsModel>((ok, bizFail, reqFail) => api.getTopicsTags(ok, bizFail, reqFail), { policy: false });
    const page = tags.then(async (outcome) => {
      if (outcome.kind !== 'success') return undefined;
      const first = (outcome.response.data.list ?? []).find((t) => t !== null);
      const tagId = first?.id;
      if (!first || tagId === undefined || !isGridTag(first)) return undefined;
      const answer = await bizCall<TopicListModel>(
        (ok, bizFail, reqFail) => api.getTopicsTagTagId(tagId, '1', String(gridPage), ok, bizFail, reqFail),
        { policy: false },
      );
      if (answer.kind !== 'success') return undefined;
      const urls = (answer.response.data.list ?? [])
        .slice(0, FIRST_SCREEN_TILES)
        .flatMap((m) => (m ? [tileImageUrl(KXConvertTplKits.convertItem(m))] : []))
        .filter((u): u is string => u !== undefined && u !== '');
      askAhead(urls);
      return { tagId, response: answer.response };
    });
    page.catch(() => undefined);
    this.answers = { tags, page };
  }

  /** The early answers, handed over once. */
  take(): EarlyAnswers | undefined {
    const a = this.answers;
    this.answers = undefined;
    return a;
  }
}
