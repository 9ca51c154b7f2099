/** Opens addresses in outside applications (browser, dialer, mail...). */
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
