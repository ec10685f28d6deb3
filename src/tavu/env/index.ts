export { GlobalAppEnv, kAppRuntimeEnv, kBizApiHost } from './GlobalAppEnv';
export type { RuntimeEnvName } from './GlobalAppEnv';
