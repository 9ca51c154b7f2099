// Build settings, shared by app.config.ts and the app (src/env.ts), so both
// read the same variables with the same defaults.

/** Used when EXPO_PUBLIC_BASE_URL is not set: the portal's main server. */
const DEFAULT_BASE_URL = 'https://portal.nurvel.example/';
/** Used when EXPO_PUBLIC_BUNDLE_ID is not set. */
const DEFAULT_BUNDLE_ID = 'com.nurvel.portal';

function withFinalSlash(address) {
  return address.endsWith('/') ? address : `${address}/`;
}

/** @param {{ EXPO_PUBLIC_BASE_URL?: string, EXPO_PUBLIC_BUNDLE_ID?: string }} vars */
function buildSettings(vars) {
  return {
    defaultBaseUrl: withFinalSlash(vars.EXPO_PUBLIC_BASE_URL || DEFAULT_BASE_URL),
    bundleId: vars.EXPO_PUBLIC_BUNDLE_ID || DEFAULT_BUNDLE_ID,
  };
}

module.exports = { buildSettings, DEFAULT_BASE_URL, DEFAULT_BUNDLE_ID };
