export { CachePathKits, FileKits } from './CachePathKits';
