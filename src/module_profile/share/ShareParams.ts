/** Whether a shared work is a picture or a video. */
export enum ShareActionType {
  image = 'image',
  video = 'video',
}

/** The look of a share cell; the share row draws every cell as `result`. */
export enum ShareViewType {
  result = 'result',
}

/** The platform names: the stored order's entries, the row's cell keys and the Chinese actions' first argument. */
export const SharePlatform = {
  whatsapp: 'whatsapp',
  tiktok: 'tiktok',
  messenger: 'messenger',
  instagram: 'instagram',
  snapchat: 'snapchat',
  facebook: 'facebook',
  youtube: 'youtube',
  wechatTimeline: 'wechatTimeline',
  wechat: 'wechat',
  qq: 'qq',
  qqzone: 'qqzone',
  douyin: 'douyin',
  weibo: 'weibo',
} as const;
export type SharePlatformName = (typeof SharePlatform)[keyof typeof SharePlatform];

/**
 * A decoded picture the result page already holds, written as PNG instead of
 * downloading it again: the decoded image with its size, or a picture that
 * encodes itself.
 */
export type SharePicture = { readonly image: CanvasImageSource; readonly width: number; readonly height: number } | { encodePng(): Promise<Uint8Array> };

/** One share request, made by the share row per platform cell and only read by the platform's action. */
export interface ShareParams {
  /** The cell's platform name. */
  platformName: string;
  viewType: ShareViewType;
  /** The work's share link as the server's work record gives it. */
  shareUrl?: string;
  /** The work's id ("" when it has none); the saver names its cache file and keys after it. */
  commonId: string;
  /** Download address of the finished video. */
  videoUrl?: string;
  /** Address of the finished picture. */
  imageUrl?: string;
  /** The finished picture when the page holds it in memory. */
  image?: SharePicture;
  shareActionType: ShareActionType;
  /** Run by some actions at the end of their share: the row's rating check. */
  onShared?: () => void;
}

/** What the saver answers: the map of the media channel's save with "cachePath" and "localIdentifier" set on top. */
export type SaverAnswer = Record<string, unknown> & { cachePath?: string; localIdentifier?: string | null };

/** The saved file an answer names; none when nothing was saved (null, or a map without a file). */
export function savedFile(answer: SaverAnswer | null | undefined): string | undefined {
  const path = answer?.cachePath;
  return typeof path === 'string' && path !== '' ? path : undefined;
}

