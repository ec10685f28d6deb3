export { FontDownloadMgr, FontTask, FontTaskState, FONT_SIZE_CAP_BYTES } from './FontDownloadMgr';
