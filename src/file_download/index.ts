// Batch downloads into the template cache and the fonts as they land there: below the make module, so the font
// manager and the template road reach them without loading the template engine.
export { Downloader, CancelDownload, DownloadCancelled, DownloadRefused } from './Downloader';
export type { SubmitOptions, SubmittedBatch } from './Downloader';
export { FontArrivals } from './FontArrivals';
export { TplFileInfo } from './file_info';
