/*
 * Turns each template lookup into one request through bizRequest and returns its CancelToken,
 * while the result reaches the caller only through the callbacks. A method picks the model with
 * responseOf, builds the path and puts its other arguments into the params object. Caller values
 * that become part of a path go through pathSegment first. The class holds no state, so calls
 * don't depend on each other or on their order.
 */
import { responseOf, pathSegment } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';
import { bizRequest } from './bizRequest';

/** The template endpoints (templates are topics on the wire); every one is a GET. */
export interface TopicAPIProtocol {
  /**
   * B is inferred from the bizFail argument and is also a parameter of the type of success, so the
   * two callbacks are typed together. Leaving bizFail out makes B undefined. Each method here
   * repeats this pattern.
   */
  getTopicsTopicsId<B extends BizFailCallback<ModelOf<'TopicDetailModel'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'TopicDetailModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Has no paging arguments, so a caller can't ask for a further page of tags.
   */
  getTopicsTags<B extends BizFailCallback<ModelOf<'TopicsTagsModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'TopicsTagsModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * All three leading arguments are strings, so a swapped tagId and page would still compile.
   */
  getTopicsTagTagId<B extends BizFailCallback<ModelOf<'TopicListModel'>> | undefined = undefined>(
    tagId: string,
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicListModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Shares TopicListModel with getTopicsTagTagId, so the same callbacks fit both calls.
   */
  getTopicsTagTest<B extends BizFailCallback<ModelOf<'TopicListModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicListModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Uses a model of its own, so its callbacks are typed apart from those of the other tag lists.
   */
  getTopicsTagDaily<B extends BizFailCallback<ModelOf<'TopicsTagDailyModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicsTagDailyModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getTopicsDesigner<B extends BizFailCallback<ModelOf<'TopicsDesignerModel'>> | undefined = undefined>(
    authorId: string,
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicsDesignerModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * sid and countryCode may be null or undefined but are not optional: a caller without them must
   * still fill both positions to reach success.
   */
  getTopicsHotsearch<B extends BizFailCallback<ModelOf<'TopicsHotsearchModel'>> | undefined = undefined>(
    keyword: string,
    size: string,
    sid: string | null | undefined,
    countryCode: string | null | undefined,
    success?: SuccessCallback<ModelOf<'TopicsHotsearchModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
}

export class TopicAPI implements TopicAPIProtocol {
  getTopicsTopicsId<B extends BizFailCallback<ModelOf<'TopicDetailModel'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'TopicDetailModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Joined in raw, an id such as "a/b" would read as two path segments, which is why it passes
    // through pathSegment.
    return bizRequest(responseOf('TopicDetailModel'), 'topics/' + pathSegment(id), 'GET', {}, success, bizFail, reqFail);
  }

  getTopicsTags<B extends BizFailCallback<ModelOf<'TopicsTagsModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'TopicsTagsModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The fixed values ask for the first page of 100 entries; tags beyond the hundredth are not
    // requested by this call.
    return bizRequest(
      responseOf('TopicsTagsModel'), 'topics/tags', 'GET',
      { page: '1', pagesize: '100', type: 'all' },
      success,
      bizFail,
      reqFail,
    );
  }

  getTopicsTagTagId<B extends BizFailCallback<ModelOf<'TopicListModel'>> | undefined = undefined>(
    tagId: string,
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicListModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The tag selects the path and only the paging goes into params: page "2" with pagesize "20"
    // gives { page: '2', pagesize: '20' }.
    return bizRequest(
      responseOf('TopicListModel'), 'topics/tag/' + pathSegment(tagId), 'GET',
      { page, pagesize },
      success,
      bizFail,
      reqFail,
    );
  }

  getTopicsTagTest<B extends BizFailCallback<ModelOf<'TopicListModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicListModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The tag is a literal part of the path here, so there is no caller value to pass through
    // pathSegment.
    return bizRequest(responseOf('TopicListModel'), 'topics/tag/test', 'GET', { page, pagesize }, success, bizFail, reqFail);
  }

  getTopicsTagDaily<B extends BizFailCallback<ModelOf<'TopicsTagDailyModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicsTagDailyModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return bizRequest(responseOf('TopicsTagDailyModel'), 'topics/tag/daily', 'GET', { page, pagesize }, success, bizFail, reqFail);
  }

  getTopicsDesigner<B extends BizFailCallback<ModelOf<'TopicsDesignerModel'>> | undefined = undefined>(
    authorId: string,
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicsDesignerModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The author travels as a parameter, not in the path, so the path is the same for every
    // author.
    return bizRequest(responseOf('TopicsDesignerModel'), 'topics/designer', 'GET', { authorId, page, pagesize }, success, bizFail, reqFail);
  }

  getTopicsHotsearch<B extends BizFailCallback<ModelOf<'TopicsHotsearchModel'>> | undefined = undefined>(
    keyword: string,
    size: string,
    sid: string | null | undefined,
    countryCode: string | null | undefined,
    success?: SuccessCallback<ModelOf<'TopicsHotsearchModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The shorthand properties make the argument names the parameter names, so renaming an
    // argument changes the request. A null or undefined sid or countryCode is not dropped here; it
    // goes to bizRequest as it is.
    return bizRequest(
      responseOf('TopicsHotsearchModel'), 'topics/hotsearch', 'GET',
      { keyword, size, sid, countryCode },
      success,
      bizFail,
      reqFail,
    );
  }
}
