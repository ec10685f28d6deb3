/** The "social_share_plugin" channel, as far as the app core uses it. */
export interface SocialSharePluginChannel {
  /** Opens the address outside the app; rejects when the system refuses it. */
  jumpSystemWebBrowser(options: { urlStr: string }): Promise<void>;
  /** Opens the app's page in the platform's store; `packageName` is the store id on iOS, null elsewhere. */
  openAppStore(options: { packageName: string | null }): Promise<void>;
}
