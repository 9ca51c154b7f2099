// The apps a portal page's file input opens must be visible to the app on
// Android 11+: the web view resolves the photo and the video camera (and
// offers them, or opens one for `capture`) and the file picker.
const { withAndroidModAfterOthers } = require('./afterOtherMods');

const INTENTS = [
  { action: 'android.media.action.IMAGE_CAPTURE' },
  { action: 'android.media.action.VIDEO_CAPTURE' },
  { action: 'android.intent.action.GET_CONTENT', mimeType: '*/*' },
];

function sameIntent(intent, { action, mimeType }) {
  const actions = (intent.action ?? []).map((item) => item.$['android:name']);
  const types = (intent.data ?? []).map((item) => item.$['android:mimeType']);
  return actions.includes(action) && (mimeType === undefined || types.includes(mimeType));
}

/** Adds the file chooser's intents to the manifest's <queries>, keeping the others. */
function addFileChooserQueries(document) {
  const manifest = document.manifest;
  const queries = manifest.queries?.[0] ?? {};
  const intents = queries.intent ?? [];
  for (const wanted of INTENTS) {
    if (intents.some((intent) => sameIntent(intent, wanted))) continue;
    const intent = { action: [{ $: { 'android:name': wanted.action } }] };
    if (wanted.mimeType) intent.data = [{ $: { 'android:mimeType': wanted.mimeType } }];
    intents.push(intent);
  }
  queries.intent = intents;
  manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
  return document;
}

// After the plugins that write <queries> wholesale (withAndroidPolicies).
function withFileChooserQueries(config) {
  return withAndroidModAfterOthers(config, 'manifest', addFileChooserQueries);
}

module.exports = withFileChooserQueries;
module.exports.addFileChooserQueries = addFileChooserQueries;
