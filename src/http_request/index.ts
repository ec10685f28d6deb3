export { HttpClient, CONTENT_TYPE } from './HttpClient';
export type { BizFailCallback, ReqFailCallback, SuccessCallback, RequestArgs, RequestOptions, ClientOptions } from './HttpClient';
export { HttpDelegate } from './HttpDelegate';
export {
  HeaderPrecessor,
  TimeoutPrecessor,
  BaseUrlPrecessor,
  HttpStatePrecessor,
  ParseDataPrecessor,
  ResultPrecessor,
} from './Precessor';
export type { Precessor, PrecessorKind } from './Precessor';
export { HttpError, HttpTransportError, ResponseParseError, CancelToken } from './HttpError';
export type { TransportErrorKind, TransportRequestInfo } from './HttpError';
export { HttpResponse, untyped } from './HttpResponse';
export type { OkResponse, ResponseType } from './HttpResponse';
export { ModelEntry, MODEL_NAMES, responseOf, isModelName } from './ModelEntry';
export type { ModelName, ModelOf } from './ModelEntry';
export { HttpResponseParser, HttpResponseCheck } from './HttpResponseParser';
export { GlobalHeader, GlobalUrl, GlobalTimeout, languageSubtag, webPackageInfo } from './GlobalHeader';
export type { GlobalHeaderSources, PackageInfo, AndroidDeviceInfo, IosDeviceInfo } from './GlobalHeader';
export { ChannelHeader, CHANNEL_PRODUCT, CHANNEL_CODE_CHINA, CHANNEL_CODE_INTERNATIONAL } from './ChannelHeader';
export { FailurePolicy } from './FailurePolicy';
export type { FailurePolicyDeps } from './FailurePolicy';
export { md5Hex, paramText, valueText, appSign, apiSign } from './signature';
export { buildQuery, pathSegment, badPathReason } from './query';
export { telemetryFetch } from './telemetry_fetch';
