export { CustomImageCacheManager } from './CustomImageCacheManager';
