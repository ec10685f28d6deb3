export { ChangeNotifier, useNotifier, useNotifierSelector } from './ChangeNotifier';
export type { Listener } from './ChangeNotifier';
export { clock, withTimeout } from './clock';
export { appLifecycleSource } from './app_lifecycle';
export type { AppLifecycleListener, AppLifecycleState } from './app_lifecycle';
export { webFetch } from './web_fetch';
export { isHttpAddress, isUsableId } from './web_address';
export { PluginSlot } from './plugin_slot';
export { WorkerJobs, WorkerOrPage } from './worker_jobs';
export { LRUMap } from './lru_map';
export type { LruWeight } from './lru_map';
export type { HeldJob, JobThread } from './worker_jobs';
export { ChannelError } from './channel_error';
export { platformLogger, setPlatformLogger } from './logger';
export type { PlatformLogger, PlatformLoggerFactory } from './logger';
export type { TimerHandle } from './clock';
export { getPlatform, isAndroid, isIOS, isWeb, setPlatformForTest } from './platform';
export type { PlatformName } from './platform';
export { installGuardedZone, runGuarded, setUiErrorHandler } from './guarded_zone';
export type { GuardedRootOptions, UiErrorDetails, ZoneErrorHandler } from './guarded_zone';
export { registerDevHook, platformFromQuery } from './dev_hooks';
export { openDatabase, readRange, requestResult, transactionDone } from './idb';
export type { CursorPosition, IndexSchema, StoreSchema } from './idb';
export * from './kv_store';
export { TelemetryDefaults, TelemetryUploader } from './telemetry/TelemetryUploader';
export type { TelemetryBatch, TelemetryEntry, TelemetryFetch, TelemetryUploaderOptions, TelemetryValue } from './telemetry/TelemetryUploader';
// The secure store and the network check are doors of their own (./secure_store, ./connectivity): the splash
// imports this index, and needs neither.
