import type { ComponentType } from 'react';

/** Handle of a created web view. */
export interface WebViewController {
  /** Loads an address as a new navigation; resolves once the web view has taken it. */
  loadUrl(url: string): Promise<void>;
}

/** Props of the portal web view; the home page is its only user. */
export interface PortalWebViewProps {
  startUrl: string;
  onCreated?(controller: WebViewController): void;
}

export interface WebViewHost {
  View: ComponentType<PortalWebViewProps>;
}
