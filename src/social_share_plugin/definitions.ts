/** What is handed to another app; sent by member name. */
export enum ShareType {
  localVideo = 'localVideo',
  localImage = 'localImage',
  link = 'link',
}

/** The QQ and WeChat targets; sent by member name. */
export enum ShareChannel {
  wechatFriend = 'wechatFriend',
  wechatMoments = 'wechatMoments',
  qqZone = 'qqZone',
  qqFriend = 'qqFriend',
}

/**
 * The map of a share call. "shareType" is a `ShareType` name; "url" is a
 * local file (or a link for `link` and the QQ/WeChat server addresses);
 * "photoId" is the work's gallery identifier. Every key a method lists is
 * sent, "" where the caller had nothing (Snapchat's "url" may be null).
 */
export interface ShareMap {
  shareType: string;
  url?: string | null;
  photoId?: string;
  title?: string;
  detail?: string;
  tag?: string;
  /** A `ShareChannel` name (QQ and WeChat). */
  channel?: string;
}

/** The mail composer's map: receivers, copy receivers and, only when not empty, the subject. */
export interface MailMap {
  mailReceivers: string[];
  mailCopyTos: string[];
  mailSubject?: string;
}

/** The mail composer's answer; "result" 3 means no mail account is set up. */
export type MailAnswer = { result?: number } & Record<string, unknown>;

/** A social app's page: its id in that app and the web address of the same page. */
export interface PageMap {
  pageId: string | null;
  urlStr: string | null;
}

/**
 * The "social_share_plugin" channel: shares to other apps and the system
 * sheet, the mail composer, the store page, other apps' pages and the system
 * browser. Failures carry a text code (Snapchat "-10" size and "-11" length
 * limits; "CANCELLED" when the user dismissed a share sheet).
 */
export interface SocialSharePluginChannel {
  shareToFacebook(options: ShareMap): Promise<void>;
  shareToWhatsApp(options: ShareMap): Promise<void>;
  shareToMessenger(options: ShareMap): Promise<void>;
  shareToInstagram(options: ShareMap): Promise<void>;
  shareToTikTok(options: ShareMap): Promise<void>;
  shareToSnapChat(options: ShareMap): Promise<void>;
  /** Answers a map nobody reads. */
  shareToYoutube(options: ShareMap): Promise<Record<string, unknown> | null | undefined>;
  shareToSystem(options: ShareMap): Promise<void>;
  shareToDouyin(options: ShareMap): Promise<void>;
  shareToWeibo(options: ShareMap): Promise<void>;
  shareToQQ(options: ShareMap): Promise<void>;
  shareToWechat(options: ShareMap): Promise<void>;
  shareToEmail(options: MailMap): Promise<MailAnswer | null | undefined>;
  /** Opens the app's page in the platform's store; `packageName` is the store id on iOS, null elsewhere. */
  openAppStore(options: { packageName: string | null }): Promise<void>;
  jumpFacebookPage(options: PageMap): Promise<void>;
  jumpInstagramPage(options: PageMap): Promise<void>;
  jumpMessengerPage(options: PageMap): Promise<void>;
  jumpSnapchatPage(options: PageMap): Promise<void>;
  jumpTwitterPage(options: PageMap): Promise<void>;
  /** Opens the address outside the app; rejects when the system refuses it. */
  jumpSystemWebBrowser(options: { urlStr: string | null }): Promise<void>;
}
