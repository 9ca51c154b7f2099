import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

type AppLinks = { host: string; port?: string } | undefined;

declare const withAppLinks: ConfigPlugin<AppLinks> & {
  /** The main activity with one App Links filter for the host (none without one), in place of any before. */
  setAppLinks(
    manifest: AndroidConfig.Manifest.AndroidManifest,
    links: AppLinks,
  ): AndroidConfig.Manifest.AndroidManifest;
};
export = withAppLinks;
