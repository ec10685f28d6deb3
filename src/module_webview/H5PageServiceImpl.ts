/*
 * Supplies the in-app web pages on top of BaseWebView. The terms and privacy pages get their
 * address from the caller and look up their title while being constructed; without an I18n service
 * the title is the bare key.
 */
import { DependContainer } from '../dependency_container';
import { I18n, NavigatorKeyService, WebPageTheme, type H5Content, type H5PageService, type PrivacyPageService, type TermsPageService } from '../service_interface';
import { BaseWebView } from './BaseWebView';

function translate(key: string): string {
  const c = DependContainer.shared;
  const context = c.tryGet(NavigatorKeyService)?.navigatorContext;
  return c.tryGet(I18n)?.translate(context, key) ?? key;
}

/** The generic in-app web page; the caller sets its content and pushes it. */
export class H5PageServiceImpl extends BaseWebView implements H5PageService {
  /**
   * An omitted field returns to its default, so setContent({ url }) also clears the title and
   * restores the light theme.
   */
  setContent({ url = '', title = '', theme = WebPageTheme.light }: H5Content = {}): void {
    this.url = url;
    this.title = title;
    this.theme = theme;
  }
}

export class TermsPageServiceImpl extends BaseWebView implements TermsPageService {
  constructor(url: string) {
    super(url, translate('terms_of_service'), WebPageTheme.light);
  }
}

export class PrivacyPageServiceImpl extends BaseWebView implements PrivacyPageService {
  constructor(url: string) {
    super(url, translate('privacy_policy'), WebPageTheme.light);
  }
}
