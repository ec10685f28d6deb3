/** Stand-in for the share row under a finished result: an empty row of its height; the sharing module replaces it. */
import { createElement, type ReactNode } from 'react';

/** How the row shares: a video or a picture. */
export enum ShareActionType {
  video = 'video',
  image = 'image',
}

/** What the result bodies hand the share row. */
export interface KXWidgetResultShareProps {
  commonId: string | undefined;
  isEnable: boolean;
  shareType: ShareActionType;
  shareUrl: string | undefined;
  videoUrl?: string;
  imageUrl?: string;
  /** The decoded picture of a picture result, none until decoded. */
  imageData?: unknown;
  /** The handle of the video controls, which the row pauses before saving. */
  progressViewController?: unknown;
}

/** The share row: 90 high, nothing in it yet. */
export function KXWidgetResultShare(_props: KXWidgetResultShareProps): ReactNode {
  return createElement('div', { 'data-testid': 'result-share', style: { height: 90, flex: 'none' } });
}
