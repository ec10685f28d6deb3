import { token } from '../dependency_container';
import type { AppPage, BuildContext } from './service_page';

/** The rating prompt's rules. */
export interface CommentService {
  /** Shows the star dialog when today's and this version's marks allow it (Android only). */
  showCommentDialog(context: BuildContext): Promise<void>;
  /** The start-of-day rule: shows the prompt at the third start of a day. */
  showOpenAppCommentDialog(context: BuildContext): Promise<void>;
  /** The make-complete rule. */
  showMakeCompleteCommentDialog(context: BuildContext): Promise<void>;
}

export const CommentService = token<CommentService>('CommentService');

/** The in-app web page's look. */
export enum WebPageTheme {
  light = 'light',
  dark = 'dark',
}

export interface H5Content {
  url?: string;
  title?: string;
  theme?: WebPageTheme;
}

/** Page service of the in-app web page: a new page per lookup. */
export interface H5PageService extends AppPage {
  /** A missing url or title becomes "", a missing theme light. */
  setContent(content: H5Content): void;
}

export const H5PageService = token<H5PageService>('H5PageService');

/** Page service of the terms-of-service page: a new page per lookup. */
export interface TermsPageService extends AppPage {
  readonly url: string;
}
export const TermsPageService = token<TermsPageService>('TermsPageService');

/** Page service of the privacy-policy page: a new page per lookup. */
export interface PrivacyPageService extends AppPage {
  readonly url: string;
}
export const PrivacyPageService = token<PrivacyPageService>('PrivacyPageService');

/** Page service of the register page in its registration mode (international area): a new page per lookup. */
export type RegisterPageService = AppPage;
export const RegisterPageService = token<RegisterPageService>('RegisterPageService');

/** Page service of the reset-password page (dark generation). */
export type ResetPasswdPageService = AppPage;
export const ResetPasswdPageService = token<ResetPasswdPageService>('ResetPasswdPageService');

/** Page service of the reset-password page (light generation). */
export type ResetPasswdPageServiceV2 = AppPage;
export const ResetPasswdPageServiceV2 = token<ResetPasswdPageServiceV2>('ResetPasswdPageServiceV2');

/** The result page's states, by name. */
export type ResultPageType = 'Uploading' | 'Completed' | 'Rendering' | 'RenderTransCompleted';

/** The result page as the make road opens it (the make module sits below the profile module). */
export interface ResultPageService {
  /** Opens a result page in the given state; returns at once. */
  enterResultPage(context: BuildContext, options: { type: ResultPageType; videoId?: string; workType?: string }): void;
  /** Starts loading the result page's code ahead of its first open, which then need not wait for it; returns at once. */
  loadView(): void;
  /** Whether a result page is open (each page's own route counts it). */
  isOpen(): boolean;
}

export const ResultPageService = token<ResultPageService>('ResultPageService');

/** The cartoon-effect page's sample: the cartoon picture, its untouched source photo and the intro video (may be none). */
export interface CartoonIntroduction {
  animeImageUrl: string;
  sourceImageUrl: string;
  introVideoUrl?: string;
}

/** Page service of the cartoon-effect page: a new page per lookup, given its sample before the push. */
export interface CartoonImgMakePageService extends AppPage {
  setIntroduction(introduction: CartoonIntroduction): void;
}

export const CartoonImgMakePageService = token<CartoonImgMakePageService>('CartoonImgMakePageService');

/** Page service of the community feed: a new page per lookup; its view loads with the first push. */
export interface CommunityMainPageService extends AppPage {
  loadView(): Promise<void> | undefined;
}

export const CommunityMainPageService = token<CommunityMainPageService>('CommunityMainPageService');
