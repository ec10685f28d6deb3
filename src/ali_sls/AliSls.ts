import type { AliSlsPlugin, SlsFlag } from './definitions';
import { PluginSlot } from '../platform';

/** The product name the log library shows as each entry's source. */
export const LOG_SOURCE = 'Brintova';

/** The log plugin the channel speaks to; index.ts registers it. */
export const aliSlsPlugin = new PluginSlot<AliSlsPlugin>('ali_sls');

/** Static operations over the log aliSlsPlugin.plugin. */
export const AliSls = {
  setConfig(
    endpoint: string,
    project: string,
    store: string,
    accessKey: string,
    accessKeySecret: string,
    accessKeyToken: string,
    // Accepted for callers; the batch size sent is always 30.
    _named: { fetchCount?: number } = {},
  ): Promise<SlsFlag> {
    return aliSlsPlugin.plugin.setConfig({
      endpoint,
      project,
      store,
      accessKey,
      accessKeySecret,
      accessKeyToken,
      source: LOG_SOURCE,
      timeInterval: 30,
      fetchCount: 30,
    });
  },

  uploadLog(content: string, logLevel: string): Promise<SlsFlag> {
    return aliSlsPlugin.plugin.uploadLog({ content, logLevel });
  },

  /** Tests put a stand-in channel in place (undefined restores the real one). */
  setChannelForTest(c: AliSlsPlugin | undefined): void {
    aliSlsPlugin.setForTest(c);
  },
};
