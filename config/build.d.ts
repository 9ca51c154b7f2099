export interface BuildSettings {
  /** The portal's main server; always ends in "/". */
  defaultBaseUrl: string;
  /** Android package, push topic and "BundleID" sent to the portal. */
  bundleId: string;
  /** What the build output says about these settings; only a release build on the default has one. */
  notice: string | undefined;
}
export function buildSettings(
  vars: { EXPO_PUBLIC_BASE_URL?: string; EXPO_PUBLIC_BUNDLE_ID?: string },
  mode: { development: boolean },
): BuildSettings;
/** The App Links host of an https EXPO_PUBLIC_BASE_URL; none otherwise. */
export function appLinksHost(vars: {
  EXPO_PUBLIC_BASE_URL?: string;
}): { host: string; port?: string } | undefined;
export const DEFAULT_BASE_URL: string;
export const DEFAULT_BUNDLE_ID: string;
