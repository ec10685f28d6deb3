export { TAVUApp, recordUncaughtError } from './TAVUApp';
export type { TAVUAppSeams } from './TAVUApp';
export { GlobalAppEnv } from './env';
export { GlobalAppValue } from './GlobalAppValue';
