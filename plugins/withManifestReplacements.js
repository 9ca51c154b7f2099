// Marks app manifest entries that a library manifest also declares with
// another value, so that the manifest merger keeps the app's value instead of
// stopping at the conflict.
const { AndroidConfig } = require('expo/config-plugins');
const { withAndroidModAfterOthers } = require('./afterOtherMods');

// meta-data name -> the attribute the app's value replaces.
const REPLACED_META_DATA = {
  // expo-notifications writes the app's colour; React Native Firebase
  // messaging's library manifest declares its own default (@color/white).
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

function addReplace(item, attribute) {
  const replaced = (item.$['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (!replaced.includes(attribute)) replaced.push(attribute);
  item.$['tools:replace'] = replaced.join(',');
}

function markReplacements(document) {
  document.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(document);
  for (const item of application['meta-data'] ?? []) {
    const attribute = REPLACED_META_DATA[item.$['android:name']];
    if (attribute && item.$[attribute] !== undefined) addReplace(item, attribute);
  }
  return document;
}

// Listed after the plugins that write these entries, it marks them once they are written.
function withManifestReplacements(config) {
  return withAndroidModAfterOthers(config, 'manifest', markReplacements);
}

module.exports = withManifestReplacements;
module.exports.markReplacements = markReplacements;
