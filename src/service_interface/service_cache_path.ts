import { token } from '../dependency_container';

/**
 * The app's own cache folders. Each operation answers the absolute path of its
 * folder, which exists by the time the promise resolves.
 */
export interface CachePathService {
  /** Downloaded template images and fonts (temporary directory). */
  getTemplateCache(): Promise<string>;
  /** The video player's cache (temporary directory). */
  getVideoPlayerCache(): Promise<string>;
  /** Working images of the editor, the picker and template snapshots (temporary directory). */
  getEditImageCache(): Promise<string>;
  /** Cover images of makes (temporary directory). */
  getMakeCoverCache(): Promise<string>;
  /** Finished results downloaded for saving and sharing (temporary directory). */
  getMakeImageCache(): Promise<string>;
  /** The network image cache's files (temporary directory). */
  getNormalImageCache(): Promise<string>;
  /** The cut-out library, kept across launches (documents directory). */
  getCutOutCache(): Promise<string>;
}

export const CachePathService = token<CachePathService>('CachePathService');
