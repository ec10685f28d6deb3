export { token } from './token';
export type { Token } from './token';
export { DependContainer, DependencyError } from './DependContainer';
export type { Factory } from './DependContainer';
export { EventBusWrapper } from './EventBusWrapper';
export type { EventCallback } from './EventBusWrapper';
export { EventConstant } from './EventConstant';
export type { EventName } from './EventConstant';
