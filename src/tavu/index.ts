export { TAVUApp, recordUncaughtError } from './TAVUApp';
export type { TAVUAppSeams } from './TAVUApp';
export { GlobalAppValue } from './GlobalAppValue';
