export { KVCacheImpl } from './kv_cache';
