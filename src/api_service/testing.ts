import {
  BaseUrlPrecessor,
  ChannelHeader,
  GlobalHeader,
  GlobalTimeout,
  GlobalUrl,
  HeaderPrecessor,
  HttpClient,
  HttpDelegate,
  TimeoutPrecessor,
  type GlobalHeaderSources,
} from '../http_request';
import { ApiService } from './ApiService';
import { HttpApiEntry } from './HttpApiEntry';

/** Device facts that tests and lab pages sign with, so the stand-in's checks pass. */
export const TEST_DEVICE_SOURCES: GlobalHeaderSources = {
  locale: () => 'en-US',
  packageInfo: () => Promise.resolve({ version: '4.1.0', packageName: 'com.brintova.app' }),
  androidInfo: () => Promise.resolve({ release: '14', brand: 'Pixel', model: '8' }),
  iosInfo: () => Promise.resolve({ systemVersion: '17.4', machine: 'iPhone15,2' }),
  advertisingId: () => '',
  attribution: () => ({ id: '', obtain: () => undefined }),
};

export interface TestPipelineOptions {
  /** The API host the requests go to. */
  baseUrl: () => string | undefined;
  /** Replaces single header sources; a source given as undefined is the app's own. */
  sources?: Partial<GlobalHeaderSources>;
  isChinaArea?: () => boolean;
  /** Start from a fresh client and processor registry. */
  reset?: boolean;
}

/**
 * The request pipeline as the start-up sets it up (common headers and
 * signatures, channel tag, time-outs, base URL, API classes, reply handling),
 * with fixed device facts, for tests and lab pages that talk to the stand-in.
 */
export function installTestPipeline(opts: TestPipelineOptions): HttpDelegate {
  if (opts.reset) {
    HttpDelegate.resetForTest();
    HttpClient.resetForTest();
  }
  const sources: GlobalHeaderSources = { ...TEST_DEVICE_SOURCES, ...opts.sources };
  for (const k of Object.keys(sources) as (keyof GlobalHeaderSources)[]) if (sources[k] === undefined) delete sources[k];
  const d = HttpDelegate.shared;
  d.addPrecessor(HeaderPrecessor, new GlobalHeader(sources));
  d.addPrecessor(HeaderPrecessor, new ChannelHeader(opts.isChinaArea ?? (() => false)));
  d.addPrecessor(TimeoutPrecessor, new GlobalTimeout());
  d.addPrecessor(BaseUrlPrecessor, new GlobalUrl(opts.baseUrl));
  HttpApiEntry.regAllApi();
  ApiService.setup();
  return d;
}
