export { CachePathKits, CustomImageCacheManager, FileKits } from './CachePathKits';
