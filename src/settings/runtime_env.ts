import { settings } from './settings';

/**
 * The environment the app talks to and its business API host. They live
 * beside the build settings so that every module can read them without
 * importing the app shell; only `GlobalAppEnv.changeEnv` writes them.
 */
export type RuntimeEnvName = 'official' | 'beta' | 'test' | 'custom';

/** The environment name; written only through `setRuntimeEnv`. */
export let kAppRuntimeEnv: RuntimeEnvName = 'official';
/** The business API host (an origin without a trailing "/"); written only through `setRuntimeEnv`. */
export let kBizApiHost: string | undefined = settings.apiHostOfficialIntl;

/** Sets the environment and its host; the environment switch is the only caller. */
export function setRuntimeEnv(name: RuntimeEnvName, host: string | undefined): void {
  kAppRuntimeEnv = name;
  kBizApiHost = host;
}
