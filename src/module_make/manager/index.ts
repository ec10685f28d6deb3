export { Downloader, CancelDownload, DownloadCancelled, DownloadRefused } from './Downloader';
export type { SubmitOptions, SubmittedBatch } from './Downloader';
export { TplManager, SNAPSHOT_PNG_LIMIT_KIB, PLACEHOLDERS } from './TplManager';
export type { FontsFetcher, ImagesOutcome } from './TplManager';
export { FontArrivals } from './FontArrivals';
export { safeFileName, insideFolder, isHttpAddress, textHash } from './safeName';
