export { HttpDownload, withQuery } from './HttpDownload';
export type { DownloadOptions, HttpDownloadDeps } from './HttpDownload';
