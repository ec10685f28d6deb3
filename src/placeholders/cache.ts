/** Stand-in for src/module_common/cache: no folders yet, so every path is empty. */
import type { CachePathService } from '../service_interface';

const none = () => Promise.resolve('');

export class CachePathKits implements CachePathService {
  static readonly shared = new CachePathKits();
  getTemplateCache = none;
  getVideoPlayerCache = none;
  getEditImageCache = none;
  getMakeCoverCache = none;
  getMakeImageCache = none;
  getNormalImageCache = none;
  getCutOutCache = none;
}
