/*
 * Calls addFileChooserQueries on small hand-made manifests and compares the intents in their
 * queries as short strings, both with an entry already there and with none.
 */
import type { AndroidConfig } from 'expo/config-plugins';
import { addFileChooserQueries } from './withFileChooserQueries';

type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };

/**
 * One line per intent in the first queries element: its actions, a space, then its schemes or MIME
 * types. An intent without data keeps the trailing space, as in
 * 'android.media.action.IMAGE_CAPTURE '.
 */
const described = (document: AndroidConfig.Manifest.AndroidManifest) =>
  ((document.manifest as { queries?: { intent?: Intent[] }[] }).queries?.[0]?.intent ?? []).map(
    (intent) =>
      [
        intent.action?.map((item) => item.$['android:name']).join(),
        intent.data?.map((item) => item.$['android:scheme'] ?? item.$['android:mimeType']).join(),
      ].join(' '),
  );

function manifest(queries?: unknown): AndroidConfig.Manifest.AndroidManifest {
  return { manifest: { $: { 'xmlns:android': '' }, ...(queries ? { queries } : {}) } } as never;
}

it('adds the cameras and the file picker to the queries already there, once', () => {
  const view = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': 'https' } }],
  };
  const once = addFileChooserQueries(manifest([{ intent: [view] }]));
  // The second run finds all three intents by action and type and adds none: 1 + 3 stays 4, with
  // the existing one first.
  expect(described(addFileChooserQueries(once))).toEqual([
    'android.intent.action.VIEW https',
    'android.media.action.IMAGE_CAPTURE ',
    'android.media.action.VIDEO_CAPTURE ',
    'android.intent.action.GET_CONTENT */*',
  ]);
});

it('makes the queries when there are none', () => {
  expect(described(addFileChooserQueries(manifest()))).toHaveLength(3);
});
