// A leaf: every module may read the settings, and the settings import no module.
export { settings } from './settings';
export type { Settings } from './settings';
export { kAppRuntimeEnv, kBizApiHost, setRuntimeEnv } from './runtime_env';
export type { RuntimeEnvName } from './runtime_env';
