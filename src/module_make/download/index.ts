// The make module's light door: resource downloads and cache file names, without the template engine,
// for callers that run at start (the font manager). Everything here is also on the module's own index.
export { Downloader, CancelDownload, DownloadCancelled, DownloadRefused } from '../manager/Downloader';
export type { SubmitOptions, SubmittedBatch } from '../manager/Downloader';
export { FontArrivals } from '../manager/FontArrivals';
export { safeFileName, insideFolder, isHttpAddress, textHash } from '../manager/safeName';
export { TplFileInfo } from '../model/file_info';
