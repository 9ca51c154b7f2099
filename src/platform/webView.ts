import type { ComponentType } from 'react';

/** Props of the portal web view; the home page is its only user. */
export interface PortalWebViewProps {
  startUrl: string;
}

export interface WebViewHost {
  View: ComponentType<PortalWebViewProps>;
}
