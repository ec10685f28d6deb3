/*
 * Starts server-side jobs and reads their state, and lists or addresses the user's videos, with
 * one bizRequest for each call. A job takes at least two steps: a POST starts it, then a GET that
 * carries the task's id asks how it stands. Nothing here polls or remembers ids, so the caller
 * must keep the id and decide when to ask again. Several paths are shared by a GET and a POST, so
 * the verb is part of what selects the action.
 */
import { responseOf, pathSegment } from '../http_request';
import type { BizFailCallback, CancelToken, ModelOf, ReqFailCallback, SuccessCallback } from '../http_request';
import { bizRequest } from './bizRequest';

/** Render tasks, server cut-outs, the cartoon effect and the user's works. */
export interface VideoAPIProtocol {
  /**
   * data is typed unknown and passed on as it is, so the compiler can't check its shape; building
   * what the server expects is the caller's job.
   */
  postTasksCreate<B extends BizFailCallback<ModelOf<'TasksCreateModel'>> | undefined = undefined>(
    topicId: string,
    data: unknown,
    addWaterMaker: boolean,
    success?: SuccessCallback<ModelOf<'TasksCreateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Answers with the same model as postTasksCreate, but its state is read through
   * getTasksCreateEffects, which has a different model.
   */
  postTasksEffects<B extends BizFailCallback<ModelOf<'TasksCreateModel'>> | undefined = undefined>(
    topicId: string,
    data: unknown,
    success?: SuccessCallback<ModelOf<'TasksCreateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Takes the image as a URL, not as bytes, so the image must already have an address before this
   * call.
   */
  postTasksEffectCartoon<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    imageUrl: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Reads the state once. To follow a task to its end the caller has to repeat the call.
   */
  getTasksTasksId<B extends BizFailCallback<ModelOf<'TaskStateModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TaskStateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * The follow-up to postTasksEffects. Its model is the one the cartoon calls use, so a handler
   * for cartoon results fits here too.
   */
  getTasksCreateEffects<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * The follow-up to postTasksEffectCartoon: start and query share one model, so one callback can
   * handle both answers.
   */
  getTasksEffectCartoon<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Differs from getTasksTasksId only in the verb; mixing the two up compiles, as arguments and
   * model are the same.
   */
  postTasksTasksId<B extends BizFailCallback<ModelOf<'TaskStateModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TaskStateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * All three leading arguments are strings, with the image URL in the middle, so a wrong order is
   * not caught by the compiler.
   */
  postTasksSegment<B extends BizFailCallback<ModelOf<'TasksSegmentModel'>> | undefined = undefined>(
    maskType: string,
    imageUrl: string,
    type: string,
    success?: SuccessCallback<ModelOf<'TasksSegmentModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Takes the task's id and a type, but not the maskType or image URL given at the start.
   */
  getTasksSegment<B extends BizFailCallback<ModelOf<'TasksSegmentModel'>> | undefined = undefined>(
    segmentTaskId: string,
    type: string,
    success?: SuccessCallback<ModelOf<'TasksSegmentModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
  /**
   * Returns a page as VideosV2ResultModel, whereas the calls for one video use VideosV2Model.
   */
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
  /**
   * Takes only the id: this POST has no argument for new field values.
   */
  postVideosVideosId<B extends BizFailCallback<ModelOf<'VideosV2Model'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'VideosV2Model'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken;
}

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
    return bizRequest(
      responseOf('TasksCreateModel'), 'tasks/create', 'POST',
      { topicId, data, addWaterMaker: true },
      success,
      bizFail,
      reqFail,
    );
  }

  postTasksEffects<B extends BizFailCallback<ModelOf<'TasksCreateModel'>> | undefined = undefined>(
    topicId: string,
    data: unknown,
    success?: SuccessCallback<ModelOf<'TasksCreateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Sends two fields only; the addWaterMaker field of postTasksCreate is not part of this
    // request.
    return bizRequest(responseOf('TasksCreateModel'), 'tasks/create/effects', 'POST', { topicId, data }, success, bizFail, reqFail);
  }

  postTasksEffectCartoon<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    imageUrl: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    return bizRequest(responseOf('TasksEffectCartoonModel'), 'tasks/effect/cartoon', 'POST', { imageUrl }, success, bizFail, reqFail);
  }

  getTasksTasksId<B extends BizFailCallback<ModelOf<'TaskStateModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TaskStateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The id fills the segment right after "tasks/", where fixed words such as "create" and
    // "segment" also stand, so it must be a real task id.
    return bizRequest(responseOf('TaskStateModel'), 'tasks/' + pathSegment(taskId), 'GET', {}, success, bizFail, reqFail);
  }

  getTasksCreateEffects<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Here the id extends the path that postTasksEffects posts to, unlike the cartoon query, which
    // sends its id as a parameter.
    return bizRequest(
      responseOf('TasksEffectCartoonModel'), 'tasks/create/effects/' + pathSegment(taskId), 'GET',
      {},
      success,
      bizFail,
      reqFail,
    );
  }

  getTasksEffectCartoon<B extends BizFailCallback<ModelOf<'TasksEffectCartoonModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TasksEffectCartoonModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The path is the same as for the POST that starts the job; the verb and the taskId parameter
    // make it a query.
    return bizRequest(responseOf('TasksEffectCartoonModel'), 'tasks/effect/cartoon', 'GET', { taskId }, success, bizFail, reqFail);
  }

  postTasksTasksId<B extends BizFailCallback<ModelOf<'TaskStateModel'>> | undefined = undefined>(
    taskId: string,
    success?: SuccessCallback<ModelOf<'TaskStateModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The empty params mean that the id in the path is all this call tells the server about the
    // task.
    return bizRequest(responseOf('TaskStateModel'), 'tasks/' + pathSegment(taskId), 'POST', {}, success, bizFail, reqFail);
  }

  postTasksSegment<B extends BizFailCallback<ModelOf<'TasksSegmentModel'>> | undefined = undefined>(
    maskType: string,
    imageUrl: string,
    type: string,
    success?: SuccessCallback<ModelOf<'TasksSegmentModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // ifGray is fixed at 1 and is not offered to the caller, so changing it here affects each
    // segment job started through this method.
    return bizRequest(
      responseOf('TasksSegmentModel'), 'tasks/segment', 'POST',
      { maskType, imageUrl, type, ifGray: 1 },
      success,
      bizFail,
      reqFail,
    );
  }

  getTasksSegment<B extends BizFailCallback<ModelOf<'TasksSegmentModel'>> | undefined = undefined>(
    segmentTaskId: string,
    type: string,
    success?: SuccessCallback<ModelOf<'TasksSegmentModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The id is sent under the name segmentTaskId, not taskId as in the cartoon query; the two
    // keys are not interchangeable.
    return bizRequest(responseOf('TasksSegmentModel'), 'tasks/segment', 'GET', { segmentTaskId, type }, success, bizFail, reqFail);
  }

  getV2Videos<B extends BizFailCallback<ModelOf<'VideosV2ResultModel'>> | undefined = undefined>(
    page: string,
    pagesize: string,
    success?: SuccessCallback<ModelOf<'VideosV2ResultModel'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // The version is part of this path only; the calls for a single video use "videos/" without
    // it.
    return bizRequest(responseOf('VideosV2ResultModel'), 'v2/videos', 'GET', { page, pagesize }, success, bizFail, reqFail);
  }

  getVideosVideosId<B extends BizFailCallback<ModelOf<'VideosV2Model'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'VideosV2Model'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // pathSegment keeps the id to a single part of the path; a raw "?" in it would otherwise begin
    // the query.
    return bizRequest(responseOf('VideosV2Model'), 'videos/' + pathSegment(id), 'GET', {}, success, bizFail, reqFail);
  }

  postVideosVideosId<B extends BizFailCallback<ModelOf<'VideosV2Model'>> | undefined = undefined>(
    id: string,
    success?: SuccessCallback<ModelOf<'VideosV2Model'>, B>,
    bizFail?: B,
    reqFail?: ReqFailCallback,
  ): CancelToken {
    // Shares path and model with getVideosVideosId, so a change to either path should be checked
    // against the other.
    return bizRequest(responseOf('VideosV2Model'), 'videos/' + pathSegment(id), 'POST', {}, success, bizFail, reqFail);
  }
}
