import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { ChannelError } from '../platform';
import type { ShareMap } from './definitions';

/**
 * On a device the system sheet is the official share plugin, given the
 * saved file's URI from the official filesystem plugin; every other method
 * of the channel is the native half's.
 */
export class SocialSharePluginDevice {
  async shareToSystem(o: ShareMap): Promise<void> {
    const text = o.detail || o.title || undefined;
    try {
      if (o.shareType === 'link') {
        await Share.share({ title: o.title || undefined, text });
        return;
      }
      const url = o.url ?? '';
      // The device file store keeps absolute file URIs; a bare path is taken from the cache folder.
      const uri = /^file:/i.test(url) ? url : (await Filesystem.getUri({ directory: Directory.Cache, path: url })).uri;
      await Share.share({ files: [uri], text });
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) throw new ChannelError('CANCELLED', 'the share sheet was dismissed');
      throw e;
    }
  }
}
