import { settings } from './settings';
import { setRuntimeEnvName, type RuntimeEnvName } from './runtime_name';

/**
 * The environment the app talks to and its business API host. They live
 * beside the build settings so that every module can read them without
 * importing the app shell; only `GlobalAppEnv.changeEnv` writes them.
 */
export { kAppRuntimeEnv } from './runtime_name';
export type { RuntimeEnvName };

/** The business API host (an origin without a trailing "/"); written only through `setRuntimeEnv`. */
export let kBizApiHost: string | undefined = settings.apiHostOfficialIntl;

/** Sets the environment and its host; the environment switch is the only caller. */
export function setRuntimeEnv(name: RuntimeEnvName, host: string | undefined): void {
  setRuntimeEnvName(name);
  kBizApiHost = host;
}
