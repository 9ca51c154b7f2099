/*
 * Checks that markReplacements lets the app's manifest merge with the one the installed push
 * library ships. A fixture stands for the app's side, optionally edited as text first; the marked
 * document is then either inspected entry by entry or formatted back to XML for mergeConflicts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { mergeConflicts } from '../scripts/lib/manifestMerge';
import { markReplacements } from './withManifestReplacements';

const ROOT = join(__dirname, '..');
const COLOR = 'com.google.firebase.messaging.default_notification_color';
/**
 * Read from node_modules, so the merge test follows whatever the installed release of the library
 * declares.
 */
const messaging = {
  label: '@react-native-firebase/messaging',
  text: readFileSync(
    join(
      ROOT,
      'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
    ),
    'utf8',
  ),
  namespace: 'io.invertase.firebase.messaging',
  app: false,
};

/**
 * With an edit, the document goes to text and is parsed again, so the test starts from attributes
 * that came through the XML parser.
 */
async function generated(edit?: (text: string) => string) {
  const path = join(ROOT, 'scripts/fixtures/manifest/app-notification-color.xml');
  const document = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  if (!edit) return document;
  return XML.parseXMLAsync(
    edit(XML.format(document)),
  ) as Promise<AndroidConfig.Manifest.AndroidManifest>;
}

const metaData = (document: AndroidConfig.Manifest.AndroidManifest, name: string) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(document)['meta-data']?.find(
    (item) => item.$['android:name'] === name,
  )?.$ as Record<string, string | undefined> | undefined;

describe('markReplacements', () => {
  it("lets the app's notification colour win over the push library's, so the manifests merge", async () => {
    const document = markReplacements(await generated());
    expect(metaData(document, COLOR)?.['tools:replace']).toBe('android:resource');
    const app = {
      label: 'app (main)',
      text: XML.format(document),
      namespace: 'com.nurvel.portal',
      app: true,
    };
    expect(mergeConflicts([app, messaging], 'com.nurvel.portal')).toEqual([]);
  });

  it('keeps a tools:replace that is already there, once', async () => {
    // In the replacement, $& stands for the matched text, so the colour attribute stays and
    // tools:replace is added behind it.
    const marked = await generated((text) =>
      text.replace(
        'android:resource="@color/notification_icon_color"',
        '$& tools:replace="android:value"',
      ),
    );
    // The result can be dropped because the document is changed in place. The first run appends
    // android:resource to android:value; the second finds it in the list and adds nothing.
    markReplacements(markReplacements(marked));
    expect(metaData(marked, COLOR)?.['tools:replace']).toBe('android:value,android:resource');
  });

  it('touches no other entry', async () => {
    const document = markReplacements(await generated());
    expect(
      metaData(document, 'com.google.firebase.messaging.default_notification_icon')?.[
        'tools:replace'
      ],
    ).toBeUndefined();
  });
});
