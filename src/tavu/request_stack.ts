import { ApiService, BasicAPIProtocol, HttpApiEntry } from '../api_service';
import {
  BaseUrlPrecessor,
  ChannelHeader,
  FailurePolicy,
  GlobalHeader,
  GlobalTimeout,
  GlobalUrl,
  HeaderPrecessor,
  HttpDelegate,
  HttpStatePrecessor,
  TimeoutPrecessor,
} from '../http_request';
import { kBizApiHost } from '../settings';

/** What the root component answers for every business request: its channel tag and its failure policy. */
export interface RootRequestParts {
  readonly channelHeader: ChannelHeader;
  readonly failurePolicy: FailurePolicy;
}

/**
 * The request client's processors, the API classes and the reply handling, in the order the start-up
 * adds them. A module of its own, loaded beside the first frame: no page of the first screen sends a
 * request, and the client, its signatures and the record table are a good part of the start's weight.
 * `root` is added as a header and a state processor; its parts are handed back for it to answer with.
 */
export function installRequestStack(root: HeaderPrecessor & HttpStatePrecessor, isChinaArea: () => boolean): RootRequestParts {
  const parts = { channelHeader: new ChannelHeader(isChinaArea), failurePolicy: new FailurePolicy() };
  const http = HttpDelegate.shared;
  http.addPrecessor(HeaderPrecessor, new GlobalHeader());
  http.addPrecessor(HeaderPrecessor, root);
  http.addPrecessor(TimeoutPrecessor, new GlobalTimeout());
  http.addPrecessor(BaseUrlPrecessor, new GlobalUrl(() => kBizApiHost));
  http.addPrecessor(HttpStatePrecessor, root);
  HttpApiEntry.regAllApi();
  ApiService.setup();
  return parts;
}

export { BasicAPIProtocol };
// What the start registers with the client, in its chunk: the configuration manager and its records, and
// the HUD. The splash's logo needs neither.
export { ConfigMgr } from './config';
export { HudImpl } from '../module_common/hud';
