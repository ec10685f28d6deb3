export { token } from './token';
export type { Token } from './token';
export { DependContainer, DependencyError } from './DependContainer';
export type { Factory } from './DependContainer';
export { EventBusWrapper } from './EventBusWrapper';
export type { EventArgs, EventCallback } from './EventBusWrapper';
export { EventConstant } from './EventConstant';
export type { EventName, AppEvents, RenderProgressPayload, RenderSuccessPayload, HandedMake, HttpResponseSeen, TaskCompletePayload } from './EventConstant';
