export { PRODUCT_NAME, feedbackSubject, writeFeedbackMail, showNoEmailAlert } from './feedback_mail';
export type { DialogDeps } from './feedback_mail';
export { showRenderFailDialog, showUploadFailDialog } from './failure_dialogs';
export type { FailureActions } from './failure_dialogs';
