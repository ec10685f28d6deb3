// Test set-up of the template road: container services on memory stores and,
// when a stand-in address is given, the real request pipeline against it.
import { ConfigModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { CachePathKits } from '../../module_common/cache';
import { KVCacheImpl } from '../../module_common/kv_cache';
import { FileStore, MemoryFileStore } from '../../platform/file_store';
import type { KeyValueBackend, StoredValue } from '../../platform/kv_store';
import { setPlatformForTest } from '../../platform';
import { CachePathService, ConfigService, KVCacheService, LoggerLevel, LoggerService } from '../../service_interface';
import { installTestPipeline } from '../../api_service/testing';

/**
 * Builds the surroundings a template test runs in and keeps its stored values in a plain map.
 * setUpMakeServices clears the shared container and cache paths first, then puts memory stores
 * behind the file and key-value services, and registers those services last. The object it returns
 * holds the same instances that the container serves, so a test can read marks, files and log
 * messages directly.
 */
export class MemoryKeyValue implements KeyValueBackend {
  readonly map = new Map<string, StoredValue>();
  readAll(): Promise<Map<string, StoredValue>> {
    // A copy, so later writes and removals do not change a map that was already handed out.
    return Promise.resolve(new Map(this.map));
  }
  write(key: string, value: StoredValue): Promise<void> {
    this.map.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
}

export interface MakeServices {
  store: MemoryFileStore;
  kv: KVCacheImpl;
  logs: string[];
  config: ConfigModel;
}

/** Fresh container, memory file store and key-value store; the HTTP pipeline when `apiBase` is given. */
export async function setUpMakeServices(opts: { apiBase?: string; fontHost?: string } = {}): Promise<MakeServices> {
  DependContainer.resetForTest();
  CachePathKits.resetForTest();
  setPlatformForTest('web');
  const store = new MemoryFileStore();
  FileStore.setForTest(store);
  const kv = new KVCacheImpl(new MemoryKeyValue());
  await kv.load();
  const config = ConfigModel.fromJson({ fontHost: opts.fontHost });
  const logs: string[] = [];
  // Read only after resetForTest, so the registrations below land in the container the test will
  // use.
  const c = DependContainer.shared;
  c.reg(KVCacheService, () => kv);
  c.reg(CachePathService, () => CachePathKits.shared);
  // save answers true without storing anything, and the config object is the one returned to the
  // test.
  c.reg(ConfigService, () => ({ config, loadState: 1 as const, load: async () => {}, save: async () => true, clearConfig: async () => {}, existCache: Promise.resolve(true) }));
  c.reg(LoggerService, () => ({
    putLog: (message: string, _level: LoggerLevel) => {
      logs.push(message);
      return Promise.resolve();
    },
  }));
  if (opts.apiBase !== undefined) {
    // A constant keeps the narrowed string type inside the closure below; opts.apiBase would be
    // possibly undefined there.
    const base = opts.apiBase;
    installTestPipeline({ reset: true, baseUrl: () => base, sources: { advertisingId: () => 'ad-id-1' } });
  }
  return { store, kv, logs, config };
}
