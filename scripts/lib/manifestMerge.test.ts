/*
 * Builds small manifests as strings, labels them as the app's or a library's, and checks which
 * attribute clashes mergeConflicts reports and which value mergedApplicationAttribute picks. The
 * order of each source list matters: it stands for merge priority, highest first, so the app comes
 * before the libraries and its debug manifest before the main one. One case reads a fixture and an
 * installed package's manifest instead of built text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  describeConflict,
  mergeConflicts,
  mergedApplicationAttribute,
  type ManifestSource,
} from './manifestMerge';

/**
 * Serves both as the app's namespace, which completes names such as ".Files", and as the value put
 * in for ${applicationId}.
 */
const APP_ID = 'com.nurvel.portal';
const ROOT = join(__dirname, '..', '..');
const COLOR = 'com.google.firebase.messaging.default_notification_color';

/**
 * No group is set, so the label stands in for it. That is why "app (debug)" and "app (main)" are
 * still compared with each other.
 */
const app = (text: string, label = 'app (main)'): ManifestSource => ({
  label,
  text,
  namespace: APP_ID,
  app: true,
});
/**
 * The group defaults to the label, so libraries with different labels are compared; passing one
 * group for two labels marks them as manifests of a single library. All share one namespace, so
 * ".Push" becomes io.example.lib.Push in each.
 */
const library = (text: string, label = 'lib-a', group = label): ManifestSource => ({
  label,
  text,
  namespace: 'io.example.lib',
  app: false,
  group,
});
/**
 * `top` lands beside <application> and `children` inside it, matching where the merge check looks:
 * permissions directly under <manifest>, meta-data and components under <application>.
 */
const manifest = (children: string, application = '', top = '') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ` +
  `xmlns:tools="http://schemas.android.com/tools">${top}` +
  `<application ${application}>${children}</application></manifest>`;
const colour = (resource: string, markers = '') =>
  `<meta-data android:name="${COLOR}" android:resource="${resource}" ${markers}/>`;

describe('mergeConflicts', () => {
  it('finds the notification colour that React Native Firebase messaging also declares', () => {
    const generated = readFileSync(
      join(ROOT, 'scripts/fixtures/manifest/app-notification-color.xml'),
      'utf8',
    );
    // Read from node_modules, so this case needs the package installed and follows the manifest
    // that it ships.
    const messaging = readFileSync(
      join(
        ROOT,
        'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
      ),
      'utf8',
    );
    const conflicts = mergeConflicts(
      [app(generated), library(messaging, '@react-native-firebase/messaging')],
      APP_ID,
    );
    // Only ${applicationId} is filled in before values are compared. The library's own placeholder
    // therefore stays as written and differs from the app's colour.
    expect(conflicts).toEqual([
      {
        element: `meta-data "${COLOR}"`,
        attribute: 'android:resource',
        higher: { label: 'app (main)', value: '@color/notification_icon_color' },
        lower: {
          label: '@react-native-firebase/messaging',
          value: '${firebaseJsonNotificationColor}',
        },
      },
    ]);
    expect(describeConflict(conflicts[0])).toContain('tools:replace="android:resource"');
  });

  // A marker counts only if it names the attribute that differs: the colour sets android:resource,
  // so a replace of android:value leaves the conflict standing. Lists are split at commas and
  // trimmed, which is why the space after the comma does no harm. Equal values need no marker.
  it.each([
    ['tools:replace of the attribute', colour('@color/a', 'tools:replace="android:resource"'), 0],
    [
      'tools:replace of a list holding it',
      colour('@color/a', 'tools:replace="android:value, android:resource"'),
      0,
    ],
    ['tools:replace of another attribute', colour('@color/a', 'tools:replace="android:value"'), 1],
    ['tools:node="remove"', colour('@color/a', 'tools:node="remove"'), 0],
    ['tools:node="replace"', colour('@color/a', 'tools:node="replace"'), 0],
    ['tools:node="merge"', colour('@color/a', 'tools:node="merge"'), 1],
    ['the same value', colour('@color/white'), 0],
  ])(
    'a colour the library declares as @color/white, app with %s: %d conflict(s)',
    (_, own, count) => {
      const conflicts = mergeConflicts(
        [app(manifest(own)), library(manifest(colour('@color/white')))],
        APP_ID,
      );
      expect(conflicts).toHaveLength(count);
    },
  );

  // Class names are completed with the namespace before they are matched. ".Push" in the library
  // meets the app's "io.example.lib.Push", while ".Push" in both gives com.nurvel.portal.Push and
  // io.example.lib.Push, two separate services. Authorities are matched apart from class names,
  // and a provider that the app removes no longer claims its own.
  it.each([
    [
      'a service the library names relatively',
      manifest('<service android:name="io.example.lib.Push" android:exported="true"/>'),
      manifest('<service android:name=".Push" android:exported="false"/>'),
      ['service "io.example.lib.Push" android:exported'],
    ],
    [
      'one relative name in two packages (two services)',
      manifest('<service android:name=".Push" android:exported="true"/>'),
      manifest('<service android:name=".Push" android:exported="false"/>'),
      [],
    ],
    [
      'a receiver declared with another permission',
      manifest('<receiver android:name="io.example.lib.In" android:permission="a"/>'),
      manifest('<receiver android:name="io.example.lib.In" android:permission="b"/>'),
      ['receiver "io.example.lib.In" android:permission'],
    ],
    [
      'an application attribute',
      manifest('', 'android:allowBackup="true"'),
      manifest('', 'android:allowBackup="false"'),
      ['application android:allowBackup'],
    ],
    [
      'a permission kept to another Android version',
      manifest('', '', '<uses-permission android:name="p.W" android:maxSdkVersion="32"/>'),
      manifest('', '', '<uses-permission android:name="p.W" android:maxSdkVersion="28"/>'),
      ['uses-permission "p.W" android:maxSdkVersion'],
    ],
    [
      'one authority (through ${applicationId}) claimed by two providers',
      manifest(`<provider android:name=".Files" android:authorities="${APP_ID}.files"/>`),
      manifest('<provider android:name=".LibFiles" android:authorities="${applicationId}.files"/>'),
      [`provider authority "${APP_ID}.files" android:name`],
    ],
    [
      'the app removing the other provider',
      manifest(
        `<provider android:name=".Files" android:authorities="${APP_ID}.files"/>` +
          '<provider android:name="io.example.lib.LibFiles" tools:node="remove"/>',
      ),
      manifest('<provider android:name=".LibFiles" android:authorities="${applicationId}.files"/>'),
      [],
    ],
  ])('%s', (_, own, theirs, expected) => {
    const conflicts = mergeConflicts([app(own), library(theirs)], APP_ID);
    // Element and attribute are enough here; the labels and values of a conflict are checked in
    // the colour case above.
    expect(conflicts.map((each) => `${each.element} ${each.attribute}`)).toEqual(expected);
  });

  it('finds two libraries that disagree, unless one of them or the app settles it', () => {
    const twoLibraries = (a: string, b: string, own = '') =>
      mergeConflicts(
        [app(manifest(own)), library(manifest(a), 'lib-a'), library(manifest(b), 'lib-b')],
        APP_ID,
      ).length;
    expect(twoLibraries(colour('@color/a'), colour('@color/b'))).toBe(1);
    expect(
      twoLibraries(colour('@color/a'), colour('@color/b', 'tools:replace="android:resource"')),
    ).toBe(0);
    expect(
      twoLibraries(
        colour('@color/a'),
        colour('@color/b'),
        colour('@color/c', 'tools:replace="android:resource"'),
      ),
    ).toBe(0);
  });

  // Both manifests carry the group 'lib-a', so their different colours are not compared. Without
  // it the labels would serve as groups and one conflict would be reported.
  it("leaves a library's own main and variant manifests to that library's build", () => {
    const conflicts = mergeConflicts(
      [
        app(manifest('')),
        library(manifest(colour('@color/a')), 'lib-a (debug)', 'lib-a'),
        library(manifest(colour('@color/b')), 'lib-a (main)', 'lib-a'),
      ],
      APP_ID,
    );
    expect(conflicts).toEqual([]);
  });
});

describe('mergedApplicationAttribute', () => {
  const CLEARTEXT = 'android:usesCleartextTraffic';
  const main = app(manifest('', `${CLEARTEXT}="false"`));
  // What the project template puts into src/debug for the development server.
  const debug = app(
    manifest('', `${CLEARTEXT}="true" tools:replace="${CLEARTEXT}"`),
    'app (debug)',
  );

  // The first manifest in the list that sets the attribute gives the value, whatever later ones
  // say. Markers play no part in this lookup, and undefined means that no manifest sets it.
  it.each([
    ['release: the main manifest', [main], 'false'],
    ['debug: the debug manifest over the main one', [debug, main], 'true'],
    [
      'a library that sets it under the app',
      [main, library(manifest('', `${CLEARTEXT}="true"`))],
      'false',
    ],
    [
      'only a library sets it',
      [app(manifest('')), library(manifest('', `${CLEARTEXT}="true"`))],
      'true',
    ],
    ['nobody sets it', [app(manifest(''))], undefined],
  ])('%s', (_, sources, value) => {
    expect(mergedApplicationAttribute(sources, CLEARTEXT)).toBe(value);
  });

  // The same two values, "true" over "false", pass or fail by the marker alone.
  it('needs the debug manifest to mark the attribute it changes', () => {
    const unmarked = app(manifest('', `${CLEARTEXT}="true"`), 'app (debug)');
    expect(mergeConflicts([debug, main], APP_ID)).toEqual([]);
    expect(mergeConflicts([unmarked, main], APP_ID).map((each) => each.attribute)).toEqual([
      CLEARTEXT,
    ]);
  });
});
