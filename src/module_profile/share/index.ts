// The profile module's sharing door: the share row, its saver and rules, apart from the module's index, so
// what imports the module at start does not load the saver's picker and dialog code.
export { KXWidgetResultShare } from './KXWidgetResultShare';
export type { KXWidgetResultShareProps } from './KXWidgetResultShare';
export { ShareActionType, ShareViewType, SharePlatform, savedFile } from './ShareParams';
export type { ShareParams, SaverAnswer, SharePicture } from './ShareParams';
export { KXShareKits } from './KXShareKits';
export { ShareDownloadKits, saverNames } from './ShareDownloadKits';
export type { SaverDeps, DownloadPanel } from './ShareDownloadKits';
export { ResultShareAction } from './ResultShareAction';
export { KXDialogShareDownload, ProgressStore } from '../dialog/KXDialogShareDownload';
