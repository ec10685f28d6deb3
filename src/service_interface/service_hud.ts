import type { ReactNode } from 'react';
import { token } from '../dependency_container';
import type { Alignment } from '../platform/overlay';

export type { Alignment };

/** A colour as a CSS text or as a 32-bit 0xAARRGGBB number. */
export type ColorValue = string | number;

/** The handle of a shown loading indicator or alert. */
export interface HudController {
  /** Closes the dialog (always as not cancelled); harmless when already closed. */
  close(cancel?: boolean): Promise<void>;
}

export interface HudToastOptions {
  /** Accepted for callers' convenience; toasts always show centred. */
  alignment?: Alignment;
  /** How long the toast stays, in ms (default 1500). */
  duration?: number;
}

export interface HudToastIconOptions {
  /** What to show, typically an icon with a caption. */
  widget: ReactNode;
  /** Accepted and ignored: icon toasts stay 2 s. */
  duration?: number;
}

export interface HudLoadingOptions {
  /** Whether the system back button closes the indicator (default true). */
  cancelable?: boolean;
}

export interface HudAlertOptions {
  title?: string;
  content?: string;
  /** Shown instead of `title`. */
  titleText?: ReactNode;
  /** Shown instead of `content`. */
  contentText?: ReactNode;
  leftButtonStr?: string;
  leftButtonColor?: ColorValue;
  leftButtonBold?: boolean;
  middleButtonStr?: string;
  middleButtonBold?: boolean;
  rightButtonStr?: string;
  rightButtonBold?: boolean;
  onLeftPressed?: () => void;
  onMiddlePressed?: () => void;
  onRightPressed?: () => void;
  /** When given, a close icon shows; runs after it closed the alert. */
  onClosePressed?: () => void;
  /** Buttons stacked in a column instead of a row. */
  verticalActionStyle?: boolean;
  /** Accepted and ignored: every button closes the alert. */
  leftClickClose?: boolean;
  middleClickClose?: boolean;
  rightClickClose?: boolean;
  middleButtonColor?: ColorValue;
  rightButtonColor?: ColorValue;
  onlyOne?: boolean;
}

/** Toasts, icon toasts, the modal loading indicator and alerts for every screen. */
export interface HudService {
  toast(text: string, options?: HudToastOptions): void;
  /** Returns the overlay's cancel function. */
  toastIcon(options: HudToastIconOptions): () => void;
  loading(options?: HudLoadingOptions): Promise<HudController>;
  alert(options: HudAlertOptions): Promise<HudController>;
}

export const HudService = token<HudService>('HudService');
