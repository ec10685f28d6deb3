import { token } from '../dependency_container';
import { HttpClient, responseOf, pathSegment } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';

/** Render tasks, server cut-outs, the cartoon effect and the user's works. */
export interface VideoAPIProtocol {
  postTasksCreate<B extends BizFailCallback<ModelOf<'TasksCreateModel'>> | undefined = undefined>(
    topicId: string,
    data: unknown,
    addWaterMaker: boolean,
    success?: SuccessCallback<ModelOf<'TasksCreateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postTasksEffects<B extends BizFailCallback<ModelOf<'TasksCreateModel'>> | undefined = undefined>(
    topicId: string,
    data: unknown,
    success?: SuccessCallback<ModelOf<'TasksCreateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postTasksEffectCartoon<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    imageUrl: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getTasksTasksId<B extends BizFailCallback<ModelOf<'TaskStateModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TaskStateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getTasksCreateEffects<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getTasksEffectCartoon<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postTasksTasksId<B extends BizFailCallback<ModelOf<'TaskStateModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TaskStateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postTasksSegment<B extends BizFailCallback<ModelOf<'TasksSegmentModel'>> | undefined = undefined>(
    maskType: string,
    imageUrl: string,
    type: string,
    success?: SuccessCallback<ModelOf<'TasksSegmentModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getTasksSegment<B extends BizFailCallback<ModelOf<'TasksSegmentModel'>> | undefined = undefined>(
    segmentTaskId: string,
    type: string,
    success?: SuccessCallback<ModelOf<'TasksSegmentModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getV2Videos<B extends BizFailCallback<ModelOf<'VideosV2ResultModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'VideosV2ResultModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  getVideosVideosId<B extends BizFailCallback<ModelOf<'VideosV2Model'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'VideosV2Model'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  postVideosVideosId<B extends BizFailCallback<ModelOf<'VideosV2Model'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'VideosV2Model'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
}
export const VideoAPIProtocol = token<VideoAPIProtocol>('VideoAPIProtocol');

const BIZ_API = 'biz_api';

export class VideoAPI implements VideoAPIProtocol {
  /** addWaterMaker: always sent as a fixed value, whatever the caller passes. */
  postTasksCreate<B extends BizFailCallback<ModelOf<'TasksCreateModel'>> | undefined = undefined>(
    topicId: string,
    data: unknown,
    _addWaterMaker: boolean,
    success?: SuccessCallback<ModelOf<'TasksCreateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TasksCreateModel'), 'tasks/create', 'POST', {
      params: { topicId, data, addWaterMaker: true },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postTasksEffects<B extends BizFailCallback<ModelOf<'TasksCreateModel'>> | undefined = undefined>(
    topicId: string,
    data: unknown,
    success?: SuccessCallback<ModelOf<'TasksCreateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TasksCreateModel'), 'tasks/create/effects', 'POST', {
      params: { topicId, data },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postTasksEffectCartoon<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    imageUrl: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TasksEffectCartoonModel'), 'tasks/effect/cartoon', 'POST', {
      params: { imageUrl },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getTasksTasksId<B extends BizFailCallback<ModelOf<'TaskStateModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TaskStateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TaskStateModel'), 'tasks/' + pathSegment(taskId), 'GET', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getTasksCreateEffects<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TasksEffectCartoonModel'), 'tasks/create/effects/' + pathSegment(taskId), 'GET', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getTasksEffectCartoon<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TasksEffectCartoonModel'), 'tasks/effect/cartoon', 'GET', {
      params: { taskId },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postTasksTasksId<B extends BizFailCallback<ModelOf<'TaskStateModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TaskStateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TaskStateModel'), 'tasks/' + pathSegment(taskId), 'POST', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postTasksSegment<B extends BizFailCallback<ModelOf<'TasksSegmentModel'>> | undefined = undefined>(
    maskType: string,
    imageUrl: string,
    type: string,
    success?: SuccessCallback<ModelOf<'TasksSegmentModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TasksSegmentModel'), 'tasks/segment', 'POST', {
      params: { maskType, imageUrl, type, ifGray: 1 },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getTasksSegment<B extends BizFailCallback<ModelOf<'TasksSegmentModel'>> | undefined = undefined>(
    segmentTaskId: string,
    type: string,
    success?: SuccessCallback<ModelOf<'TasksSegmentModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('TasksSegmentModel'), 'tasks/segment', 'GET', {
      params: { segmentTaskId, type },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getV2Videos<B extends BizFailCallback<ModelOf<'VideosV2ResultModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'VideosV2ResultModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('VideosV2ResultModel'), 'v2/videos', 'GET', {
      params: { page, pagesize },
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  getVideosVideosId<B extends BizFailCallback<ModelOf<'VideosV2Model'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'VideosV2Model'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('VideosV2Model'), 'videos/' + pathSegment(id), 'GET', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }

  postVideosVideosId<B extends BizFailCallback<ModelOf<'VideosV2Model'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'VideosV2Model'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return HttpClient.client.request(responseOf('VideosV2Model'), 'videos/' + pathSegment(id), 'POST', {
      params: {},
      success,
      bizFail,
      reqFail,
      domain: BIZ_API,
    });
  }
}
