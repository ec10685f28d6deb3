// The template detail's dialogs, for the make-task badge that shows them.
export { KXDialogMakeSuccess, MakeSuccessContent } from './KXDialogMakeSuccess';
export type { MakeSuccessContentProps } from './KXDialogMakeSuccess';
