export { TAVUApp } from './TAVUApp';
export type { TAVUAppSeams } from './TAVUApp';
export { GlobalAppEnv, kAppRuntimeEnv, kBizApiHost } from './env';
export type { RuntimeEnvName } from './env';
export { GlobalAppValue } from './GlobalAppValue';
export { settings } from './settings';
export { useRootProvider } from './providers';
