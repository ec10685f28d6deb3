export { TplManager, SNAPSHOT_PNG_LIMIT_KIB, PLACEHOLDERS } from './TplManager';
export type { FontsFetcher, ImagesOutcome } from './TplManager';
