/** The names that go over the event bus. */
export const EventConstant = {
  enterTopicDetail: 'enterTopicDetail',
  welcomeThresholdNotice: 'welcomeThresholdNotice',
  reOpenLoginDialog: 'reOpenLoginDialog',
  loginSuccess: 'loginSuccess',
  notifyBackSetting: 'notifyBackSetting',
  notifyBackMyWork: 'notifyBackMyWork',
  notifyBackHome: 'notifyBackHome',
  showNativeBackDialog: 'showNativeBackDialog',
  loadTplDataEvent: 'loadTplData',
  cancelLoad: 'cancelLoad',
  promotionEvent: 'promotionEvent',
  videoPlayerPrepareFailure: 'videoPlayerPrepareFailure',
  searchWaterFallDetailDisposeEvent: 'searchWaterFallDetailDisposeEvent',
  illegalVideoMessage: 'illegalVideoMessage',
  areaTypeChange: 'areaTypeChange',
  enterLoginPage: 'enterLoginPage',
  cutOutSuccess: 'cutOutSuccess',
  cancelRenderTask: 'cancelRenderTask',
  startUploadTaskShowAds: 'startUploadTaskShowAds',
  resultPageSaveVideo: 'resultPageSaveVideo',
  submitRenderSuccess: 'submitRenderSuccess',
  editPageToHome: 'editPageToHome',
  notifyHomeRenderSuccess: 'notifyHomeRenderSuccess',
  renderSuccess: 'renderSuccess',
  renderFail: 'renderFail',
  renderProgress: 'renderProgress',
  uploadRenderFailResultReBuild: 'uploadRenderFailResultReBuild',
  uploadRenderFailResultBackEdit: 'uploadRenderFailResultBackEdit',
  uploadFailEvent: 'uploadFailEvent',
  jumpToSpecifiedClass: 'jumpToSpecifiedClass',
  waterFallDetailDisposeEvent: 'waterFallDetailDisposeEvent',
  uploadSuccessEvent: 'uploadSuccessEvent',
  confLoadSuccess: 'confLoadSuccess',
  confLoadFail: 'confLoadFail',
  feedback: 'feedback',
  taskCompleteId: 'taskCompleteId',
  downloadFailId: 'downloadFailId',
  firstLoadImageComplete: 'firstLoadImageComplete',
  /** Push message topics, compared by the home page. */
  videoInvalid: 'video_invalid',
  taskFinish: 'task_finish',
  grownPromotion: 'grown_promotion',
  httpResponse: 'httpResponse',
  /** Native ads in a feed on the current page load anew; fired by no code of the app (a native hook). */
  refreshNativeAds: 'refreshNativeAds',
  /** A flag: whether native ad views show their action button. */
  isShowActionAdButton: 'isShowActionAdButton',
} as const;

export type EventName = (typeof EventConstant)[keyof typeof EventConstant];

/** A make's render progress: a whole percent and whether it is the server's own. */
export interface RenderProgressPayload {
  readonly progress: number;
  readonly isNormalProgress: boolean;
}

/** A finished make: its work and what it produced. */
export interface RenderSuccessPayload {
  readonly videoId: string;
  readonly videoUrl?: string | null;
  readonly imageUrl?: string | null;
  readonly workType: string;
}

/** The make handed to the home page, in its stored record form. */
export interface HandedMake {
  readonly taskId?: string;
  readonly videoId?: string;
  toJson(): Record<string, unknown>;
}

/** A render task a push message says has finished. */
export interface TaskCompletePayload {
  readonly taskId: string;
  /** Always true: the app heard of it itself. */
  readonly fromInternal: boolean;
  readonly worksType: string | undefined;
  /** The finished work. */
  readonly videoId: string | undefined;
}

/** A business answer as the request client saw it. */
export interface HttpResponseSeen {
  readonly code?: number;
}

/**
 * What each event of the bus carries, by its name. An event whose payload may be left out has `undefined`
 * among its types; a sender and a listener see the same type, so receivers need not check shapes.
 */
export interface AppEvents {
  /** A deep link's map: its "topicId" names the template, as outside input (it may be missing or no text). */
  enterTopicDetail: Readonly<Record<string, unknown>> | undefined;
  welcomeThresholdNotice: undefined;
  /** The login dialog's mode to open again. */
  reOpenLoginDialog: string;
  loginSuccess: undefined;
  notifyBackSetting: undefined;
  notifyBackMyWork: undefined;
  notifyBackHome: undefined;
  /** Whether the native back dialog shows. */
  showNativeBackDialog: boolean;
  loadTplData: undefined;
  cancelLoad: undefined;
  promotionEvent: undefined;
  /** True when the detail pager's player failed to prepare. */
  videoPlayerPrepareFailure: boolean;
  /** Whether the detail pager moved off its first template. */
  searchWaterFallDetailDisposeEvent: boolean;
  /** The work found illegal. */
  illegalVideoMessage: string;
  /** True for the domestic area. */
  areaTypeChange: boolean;
  enterLoginPage: undefined;
  cutOutSuccess: undefined;
  cancelRenderTask: undefined;
  startUploadTaskShowAds: undefined;
  /** "saveImg" for a picture work; nothing for a video. */
  resultPageSaveVideo: 'saveImg' | undefined;
  /** The make whose render task was created. */
  submitRenderSuccess: HandedMake;
  editPageToHome: HandedMake;
  notifyHomeRenderSuccess: { readonly videoId: string };
  renderSuccess: RenderSuccessPayload;
  /** The failure's code, when the server gave one. */
  renderFail: string | undefined;
  renderProgress: RenderProgressPayload;
  uploadRenderFailResultReBuild: undefined;
  uploadRenderFailResultBackEdit: undefined;
  uploadFailEvent: undefined;
  /** The tag to show. */
  jumpToSpecifiedClass: string;
  /** Whether the detail pager moved off its first template. */
  waterFallDetailDisposeEvent: boolean;
  uploadSuccessEvent: undefined;
  confLoadSuccess: undefined;
  confLoadFail: undefined;
  feedback: undefined;
  taskCompleteId: TaskCompletePayload;
  /** The template whose download failed. */
  downloadFailId: string;
  firstLoadImageComplete: undefined;
  video_invalid: undefined;
  task_finish: undefined;
  grown_promotion: undefined;
  httpResponse: HttpResponseSeen;
  /** Whether the template player plays. */
  isPlay: boolean;
  /** Any argument: no code of the app fires it (a native hook may), so the views read nothing of it. */
  refreshNativeAds: unknown;
  /** Meant to be a flag; fired by no code of the app, so the views check it and ignore anything else. */
  isShowActionAdButton: unknown;
}
