// Build settings, shared by app.config.ts and the app (src/env.ts), so both
// read the same variables with the same defaults.

/** A release build without EXPO_PUBLIC_BASE_URL talks to this: the portal's main server. */
const DEFAULT_BASE_URL = 'https://portal.nurvel.example/';
/** Used when EXPO_PUBLIC_BUNDLE_ID is not set. */
const DEFAULT_BUNDLE_ID = 'com.nurvel.portal';

// A development build without EXPO_PUBLIC_BASE_URL talks to the demo portal
// (`npm run portal`) as an Android emulator reaches the machine it runs on.
// Release bundles are made with NODE_ENV "production", which the bundler
// writes in here: the address is folded away and never ships in one.
const DEVELOPMENT_BASE_URL =
  process.env.NODE_ENV === 'production' ? undefined : 'http://10.0.2.2:8080/';

function withFinalSlash(address) {
  return address.endsWith('/') ? address : `${address}/`;
}

function defaultBaseUrl(given, development) {
  if (given) return { address: withFinalSlash(given) };
  if (!development) {
    return {
      address: DEFAULT_BASE_URL,
      notice:
        `EXPO_PUBLIC_BASE_URL is not set: this release build talks to the configured ` +
        `default, ${DEFAULT_BASE_URL} (config/build.js).`,
    };
  }
  if (!DEVELOPMENT_BASE_URL) {
    throw new Error('A development build cannot be configured while NODE_ENV is "production".');
  }
  return { address: DEVELOPMENT_BASE_URL };
}

/**
 * @param {{ EXPO_PUBLIC_BASE_URL?: string, EXPO_PUBLIC_BUNDLE_ID?: string }} vars
 * @param {{ development: boolean }} mode
 */
function buildSettings(vars, { development }) {
  const base = defaultBaseUrl(vars.EXPO_PUBLIC_BASE_URL, development);
  return {
    defaultBaseUrl: base.address,
    bundleId: vars.EXPO_PUBLIC_BUNDLE_ID || DEFAULT_BUNDLE_ID,
    notice: base.notice,
  };
}

/**
 * The host (with its port when one is written out) that the app declares as
 * its App Links: that of EXPO_PUBLIC_BASE_URL, when it is an https address.
 * Without one the app declares none: the development portal speaks plain
 * http, and the release default is no school's server.
 *
 * @param {{ EXPO_PUBLIC_BASE_URL?: string }} vars
 * @returns {{ host: string, port?: string } | undefined}
 */
function appLinksHost(vars) {
  let url;
  try {
    url = new URL(vars.EXPO_PUBLIC_BASE_URL ?? '');
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return undefined;
  return url.port ? { host: url.hostname, port: url.port } : { host: url.hostname };
}

module.exports = { appLinksHost, buildSettings, DEFAULT_BASE_URL, DEFAULT_BUNDLE_ID };
