export { ProjectEmptyView, EmptyType } from './ProjectEmptyView';
export type { ProjectEmptyViewProps } from './ProjectEmptyView';
