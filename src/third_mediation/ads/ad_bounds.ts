import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { clock, type TimerHandle } from '../../platform';
import { GlobalValueService } from '../../service_interface';
import { kAppRuntimeEnv, settings } from '../../settings';

const log = new Logcat('AdKits');

/** Waits at most the ad call bound on an awaited bridge call; silence past it answers `fallback` and is logged. A failure still fails. */
export async function boundedCall<T>(call: Promise<T>, fallback: T, what: string): Promise<T> {
  let timer: TimerHandle | undefined;
  const silent = new Promise<T>((resolve) => {
    timer = clock.setTimeout(() => {
      log.w(`${what}: no answer within ${settings.adCallTimeoutMs} ms`);
      resolve(fallback);
    }, settings.adCallTimeoutMs);
  });
  try {
    return await Promise.race([call, silent]);
  } finally {
    clock.clearTimeout(timer);
  }
}

/** Logs a bridge call that is sent and not waited for when it fails. */
export function unawaited(call: Promise<unknown>, what: string): void {
  call.catch((e: unknown) => log.w(`${what}: ${e instanceof Error ? e.message : String(e)}`));
}

/**
 * The result of one ad load: the first settle wins; a load that hears
 * neither loaded nor failed within the load bound settles false, after
 * `onTimeout` (which tells the last network's listener it failed).
 */
export class PendingLoad {
  readonly promise: Promise<boolean>;
  private resolve!: (v: boolean) => void;
  private reject!: (e: unknown) => void;
  private done = false;
  private readonly timer: TimerHandle;

  constructor(what: string, onTimeout: () => void) {
    this.promise = new Promise<boolean>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.timer = clock.setTimeout(() => {
      if (this.done) return;
      log.w(`${what}: neither loaded nor failed within ${settings.adLoadTimeoutMs} ms`);
      this.settle(false);
      onTimeout();
    }, settings.adLoadTimeoutMs);
  }

  get settled(): boolean {
    return this.done;
  }

  settle(value: boolean): void {
    if (this.done) return;
    this.done = true;
    clock.clearTimeout(this.timer);
    this.resolve(value);
  }

  fail(e: unknown): void {
    if (this.done) return;
    this.done = true;
    clock.clearTimeout(this.timer);
    this.reject(e);
  }
}

/** Official unit ids in the official environment or with the developer's official-ads switch on; test ids otherwise. Read at every call. */
export function officialAdsOn(): boolean {
  return kAppRuntimeEnv === 'official' || DependContainer.shared.tryGet(GlobalValueService)?.openOfficialAdvertising === true;
}
