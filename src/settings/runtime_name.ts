/**
 * The name of the environment the app talks to, apart from the build settings: the first screen reads it
 * (the global values) without the settings themselves. Only `setRuntimeEnv` writes it.
 */
export type RuntimeEnvName = 'official' | 'beta' | 'test' | 'custom';

/** The environment name; written only through `setRuntimeEnv`. */
export let kAppRuntimeEnv: RuntimeEnvName = 'official';

/** For `setRuntimeEnv` alone, which sets the host beside it. */
export function setRuntimeEnvName(name: RuntimeEnvName): void {
  kAppRuntimeEnv = name;
}
