/** What came of an intent: address. */
export interface IntentOpening {
  /** Whether an app took it. */
  opened: boolean;
  /** The http(s) page it names for when no app takes it (S.browser_fallback_url). */
  fallbackUrl: string | undefined;
}

/** Opens addresses in outside applications (browser, dialer, mail...). */
export interface UrlLauncher {
  /**
   * Whether an installed app takes the address. From Android 11 only apps
   * for the schemes the manifest declares under <queries> are seen.
   */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens it in the app that takes it; rejects when none does. */
  openURL(url: string): Promise<void>;
  /**
   * Reads an intent: address as Android does and starts what it names, as
   * a browser would (no component, no flags of the page's own, not this
   * app); rejects when the address is malformed.
   */
  openIntent(uri: string): Promise<IntentOpening>;
}
