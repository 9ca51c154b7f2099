// Declares the portal's host as the app's App Links: a portal link tapped in
// another app opens in the app once Android has verified the host (its
// /.well-known/assetlinks.json names the app's signing key). https only.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function isAppLinksFilter(filter) {
  return (
    filter.$?.['android:autoVerify'] === 'true' &&
    (filter.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
    (filter.data ?? []).some((data) => data.$['android:scheme'] === 'https')
  );
}

/**
 * The main activity's intent filters with one App Links filter for `host`
 * (none without a host), in place of any that was there.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {{ host: string, port?: string } | undefined} links
 */
function setAppLinks(manifest, links) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const others = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinksFilter(filter));
  if (!links) {
    activity['intent-filter'] = others;
    return manifest;
  }
  const data = { 'android:scheme': 'https', 'android:host': links.host };
  if (links.port) data['android:port'] = links.port;
  activity['intent-filter'] = [
    ...others,
    {
      $: { 'android:autoVerify': 'true' },
      action: [{ $: { 'android:name': VIEW } }],
      category: [
        { $: { 'android:name': 'android.intent.category.DEFAULT' } },
        { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
      ],
      data: [{ $: data }],
    },
  ];
  return manifest;
}

/** @param {{ host: string, port?: string } | undefined} links */
function withAppLinks(config, links) {
  return withAndroidManifest(config, (modded) => {
    modded.modResults = setAppLinks(modded.modResults, links);
    return modded;
  });
}

module.exports = withAppLinks;
module.exports.setAppLinks = setAppLinks;
