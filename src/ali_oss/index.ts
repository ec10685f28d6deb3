export { AliOssNative } from './plugin';

export * from './definitions';
export { AliOssChannel, UPLOAD_STALLED } from './AliOssChannel';
export type { UploadTask } from './AliOssChannel';
export { OSSUploadServeice, OSSUploader, AliOss } from './OSSUploader';
export type { PutObjectArgs } from './OSSUploader';
export { setTransport, xhrTransport, TransportError } from './transport';
export type { Transport, TransportCall, TransportRequest, TransportResponse } from './transport';
export { hmacSha256Base64, sha256Hex } from './signing';
