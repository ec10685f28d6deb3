export { KVCacheImpl } from './KVCacheImpl';
