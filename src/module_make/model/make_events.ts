import { EventConstant } from '../../dependency_container';

/** The events the make controller fires over the bus, in the order a make can reach them. */
export const MAKE_EVENTS = [
  EventConstant.startUploadTaskShowAds,
  EventConstant.uploadSuccessEvent,
  EventConstant.uploadFailEvent,
  EventConstant.submitRenderSuccess,
  EventConstant.renderProgress,
  EventConstant.notifyHomeRenderSuccess,
  EventConstant.renderSuccess,
  EventConstant.renderFail,
  EventConstant.welcomeThresholdNotice,
] as const;
