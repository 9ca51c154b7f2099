// Android manifest policies the app's features need, and nothing more.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Permissions that libraries or the template bring but no feature uses.
const UNUSED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW', // dev menu overlay; the debug manifest keeps it
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.RECEIVE_BOOT_COMPLETED', // only for scheduled notifications
  'android.permission.ACCESS_WIFI_STATE', // expo-network, for the Wi-Fi address only
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  // The media library declares these for reading the gallery; saving into it
  // (the only use here) never asks for them, and the Play Store restricts them.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

// Shared storage needs these only up to Android 12: the Downloads folder is
// written through MediaStore from Android 10 on, but the media library still
// asks for the write permission when it saves to the gallery below Android 13.
// tools:node="replace", not tools:replace: the merger then rejects the
// libraries' uncapped declarations (react-native-blob-util's) instead of
// merging them, and Expo's max-SDK override Gradle plugin, which drops the
// bound of a permission merged from a manifest without one, leaves it alone.
const STORAGE_MAX_SDK = {
  'android.permission.WRITE_EXTERNAL_STORAGE': '32',
  'android.permission.READ_EXTERNAL_STORAGE': '32',
};

// Portal pages ask for the location through the web view, which asks Android
// for the fine location; from Android 12 that must come with the coarse one.
const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

// What canOpenURL must answer yes for on Android 11+: it resolves a VIEW
// intent for the address, so every scheme has VIEW; tel, mailto and sms also
// have the actions their apps are usually opened with. Portal pages link to
// the messengers too. The fake URL launcher answers from the same list.
const QUERIES = require('./linkQueries.json');

function setPermissions(manifest) {
  const kept = (manifest['uses-permission'] ?? []).filter(
    (entry) => !UNUSED_PERMISSIONS.includes(entry.$['android:name']),
  );
  for (const name of UNUSED_PERMISSIONS) {
    kept.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
  }
  for (const [name, maxSdk] of Object.entries(STORAGE_MAX_SDK)) {
    const entry = kept.find((item) => item.$['android:name'] === name);
    const attributes = {
      'android:name': name,
      'android:maxSdkVersion': maxSdk,
      'tools:node': 'replace',
    };
    if (entry) entry.$ = attributes;
    else kept.push({ $: attributes });
  }
  for (const name of LOCATION_PERMISSIONS) {
    if (!kept.some((item) => item.$['android:name'] === name)) {
      kept.push({ $: { 'android:name': name } });
    }
  }
  manifest['uses-permission'] = kept;
}

function setQueries(manifest) {
  const intents = QUERIES.flatMap(({ scheme, actions }) =>
    actions.map((action) => ({
      action: [{ $: { 'android:name': `android.intent.action.${action}` } }],
      data: [{ $: { 'android:scheme': scheme } }],
    })),
  );
  // Opening a downloaded file with whatever app handles its type.
  intents.push({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:mimeType': '*/*' } }],
  });
  manifest.queries = [{ intent: intents }];
}

function setApplication(document) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(document);
  // Release builds speak https only; the debug manifest allows http for the demo portal.
  application.$['android:usesCleartextTraffic'] = 'false';
  // The root is laid out left to right from the first launch on, whatever the
  // device's language; Persian pages and dialogs set right to left themselves.
  application.$['android:supportsRtl'] = 'false';
  const metaData = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== 'android.webkit.WebView.EnableSafeBrowsing',
  );
  metaData.push({
    $: { 'android:name': 'android.webkit.WebView.EnableSafeBrowsing', 'android:value': 'true' },
  });
  application['meta-data'] = metaData;
}

module.exports = function withAndroidPolicies(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    setPermissions(manifest);
    setQueries(manifest);
    setApplication(mod.modResults);
    return mod;
  });
};
