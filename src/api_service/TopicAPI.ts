import { token } from '../dependency_container';
import { HttpClient, responseOf, pathSegment } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';

/** The template endpoints (templates are topics on the wire); every one is a GET. */
export interface TopicAPIProtocol {
  getTopicsTopicsId<B extends BizFailCallback<ModelOf<'TopicDetailModel'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'TopicDetailModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getTopicsTags<B extends BizFailCallback<ModelOf<'TopicsTagsModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'TopicsTagsModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getTopicsTagTagId<B extends BizFailCallback<ModelOf<'TopicListModel'>> | undefined = undefined>(
    tagId: string,
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicListModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getTopicsTagTest<B extends BizFailCallback<ModelOf<'TopicListModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicListModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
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
export const TopicAPIProtocol = token<TopicAPIProtocol>('TopicAPIProtocol');

const BIZ_API = 'biz_api';

export class TopicAPI implements TopicAPIProtocol {
  getTopicsTopicsId<B extends BizFailCallback<ModelOf<'TopicDetailModel'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'TopicDetailModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TopicDetailModel'), 'topics/' + pathSegment(id), 'GET', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getTopicsTags<B extends BizFailCallback<ModelOf<'TopicsTagsModel'>> | undefined = undefined>(
    success?: SuccessCallback<ModelOf<'TopicsTagsModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TopicsTagsModel'), 'topics/tags', 'GET', {
      params: { page: '1', pagesize: '100', type: 'all' },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getTopicsTagTagId<B extends BizFailCallback<ModelOf<'TopicListModel'>> | undefined = undefined>(
    tagId: string,
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicListModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TopicListModel'), 'topics/tag/' + pathSegment(tagId), 'GET', {
      params: { page, pagesize },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getTopicsTagTest<B extends BizFailCallback<ModelOf<'TopicListModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicListModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TopicListModel'), 'topics/tag/test', 'GET', {
      params: { page, pagesize },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getTopicsTagDaily<B extends BizFailCallback<ModelOf<'TopicsTagDailyModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicsTagDailyModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TopicsTagDailyModel'), 'topics/tag/daily', 'GET', {
      params: { page, pagesize },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getTopicsDesigner<B extends BizFailCallback<ModelOf<'TopicsDesignerModel'>> | undefined = undefined>(
    authorId: string,
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'TopicsDesignerModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TopicsDesignerModel'), 'topics/designer', 'GET', {
      params: { authorId, page, pagesize },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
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
    return HttpClient.client.request(responseOf('TopicsHotsearchModel'), 'topics/hotsearch', 'GET', {
      params: { keyword, size, sid, countryCode },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }
}
