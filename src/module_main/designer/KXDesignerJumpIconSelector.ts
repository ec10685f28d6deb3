/** The link icon of each app a designer's page may be on. */
const ICONS: Readonly<Record<string, string>> = {
  facebook: 'res/images/icon_designer_facebook.png',
  instagram: 'res/images/icon_designer_instagram.png',
  messenger: 'res/images/icon_designer_messenger.png',
  snapchat: 'res/images/icon_designer_snapchat.png',
  twitter: 'res/images/icon_designer_twitter.png',
};

/** The web-page icon, for "h5" and every app without an icon of its own. */
export const H5_ICON = 'res/images/icon_designer_h5.png';

export const KXDesignerJumpIconSelector = {
  /** The icon asset of a designer's link app. */
  icon(linkApp: string): string {
    return Object.prototype.hasOwnProperty.call(ICONS, linkApp) ? ICONS[linkApp]! : H5_ICON;
  },

  /** Whether a designer has a link to show: a non-empty link app. */
  hasLink(linkApp: string | null | undefined): linkApp is string {
    return typeof linkApp === 'string' && linkApp !== '';
  },
};
