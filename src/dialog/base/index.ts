// The dialog module's light door: the overlay dialog base class alone, for dialogs whose own module is
// light (their content loads later) and must not bring the whole kit into the first chunk.
export { OverlayDialog, OverlayDialogController } from '../OverlayDialog';
export type { AnimationBuilder, DialogInterface } from '../OverlayDialog';
