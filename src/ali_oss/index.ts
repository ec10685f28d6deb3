/*
 * Registers the "ali_oss" plugin with Capacitor and puts it in the slot through which the channel
 * makes its calls. Loading this module does the registration, and the re-exports give importers
 * the channel, uploader, transport and signing functions from one place.
 */
import { registerPlugin } from '@capacitor/core';
import { aliOssPlugin } from './AliOssChannel';
import type { AliOssPlugin } from './definitions';

/** The "ali_oss" channel to the platform's object-storage library. */
export const AliOssNative = aliOssPlugin.register(
  registerPlugin<AliOssPlugin>('ali_oss', {
    // The dynamic import keeps the web implementation unloaded until Capacitor needs it.
    web: () => import('./web').then((m) => new m.AliOssWeb()),
  }),
);

export * from './definitions';
export { AliOssChannel, UPLOAD_STALLED } from './AliOssChannel';
export type { UploadTask } from './AliOssChannel';
export { OSSUploadServeice, OSSUploader, AliOss } from './OSSUploader';
export type { PutObjectArgs } from './OSSUploader';
export { setTransport, xhrTransport, TransportError } from './transport';
export type { Transport, TransportCall, TransportRequest, TransportResponse } from './transport';
export { hmacSha256Base64, sha256Hex } from './signing';
