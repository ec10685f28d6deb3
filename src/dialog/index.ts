export { DialogController, Completer } from './DialogController';
export type { DialogHost } from './DialogController';
export { DialogGeneric, DialogGenericState } from './DialogGeneric';
export type { DialogGenericProps } from './DialogGeneric';
export { DialogInput } from './DialogInput';
export type { DialogInputProps } from './DialogInput';
export { DialogKits } from './DialogKits';
export type { ShowToastOptions } from './DialogKits';
export { OverlayDialog, OverlayDialogController, kitOverlayOptions } from './OverlayDialog';
export type { AnimationBuilder, DialogInterface } from './OverlayDialog';
export { OverlayOpacityAnimation, OverlayTranslateAnimation, DEFAULT_DIM } from './animations';
export type { OverlayAnimationProps, OverlayTranslateProps } from './animations';
export {
  OverlayDialogAlert,
  OverlayDialogLoading,
  OverlayDialogOption,
  OverlayDialogLoadingText,
  Option,
  OptionCancel,
  OptionTitle,
  alertButtons,
} from './kitDialogs';
export type { AlertOptions } from './kitDialogs';
export { CloseIcon, Spinner } from './icons';
export { CustomScaleTransition, scaleShakeFactor, type CustomScaleTransitionProps } from './CustomScaleTransition';
