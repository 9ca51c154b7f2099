import type { ManifestSource } from './manifestMerge';
import { mergePermissions, withMaxSdkOverride } from './permissionMerge';

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function manifest(label: string, app: boolean, ...permissions: string[]): ManifestSource {
  return {
    label,
    app,
    namespace: 'x',
    text: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${permissions.join('')}</manifest>`,
  };
}

const app = (...permissions: string[]) => manifest('app (main)', true, ...permissions);
// As react-native-blob-util declares it: no upper bound.
const blobUtil = manifest(
  'react-native-blob-util (main)',
  false,
  `<uses-permission android:name="${WRITE}"/>`,
);

function merged(...sources: ManifestSource[]) {
  const permissions = withMaxSdkOverride(mergePermissions(sources), sources);
  return permissions.find((permission) => permission.name === WRITE);
}

describe('the merged permission after the max-SDK override plugin', () => {
  it.each<[string, ManifestSource[], number | undefined, string[] | undefined]>([
    [
      'the app caps it with tools:replace, a library declares it uncapped: the cap goes',
      [
        app(
          `<uses-permission android:name="${WRITE}" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>`,
        ),
        blobUtil,
      ],
      undefined,
      ['react-native-blob-util (main)'],
    ],
    [
      'the app caps it with tools:node="replace": the library is rejected, the cap stays',
      [
        app(
          `<uses-permission android:name="${WRITE}" android:maxSdkVersion="32" tools:node="replace"/>`,
        ),
        blobUtil,
      ],
      32,
      undefined,
    ],
    [
      'only the app declares it, capped',
      [app(`<uses-permission android:name="${WRITE}" android:maxSdkVersion="32"/>`)],
      32,
      undefined,
    ],
    [
      'a library caps it, the app declares it without: the cap goes',
      [
        app(`<uses-permission android:name="${WRITE}"/>`),
        manifest(
          'lib (main)',
          false,
          `<uses-permission android:name="${WRITE}" android:maxSdkVersion="28"/>`,
        ),
      ],
      undefined,
      ['app (main)'],
    ],
    [
      'two libraries cap it alike',
      [
        manifest(
          'a (main)',
          false,
          `<uses-permission android:name="${WRITE}" android:maxSdkVersion="28"/>`,
        ),
        manifest(
          'b (main)',
          false,
          `<uses-permission android:name="${WRITE}" android:maxSdkVersion="28"/>`,
        ),
      ],
      28,
      undefined,
    ],
  ])('%s', (_, sources, maxSdk, clearedBy) => {
    const permission = merged(...sources);
    expect(permission?.maxSdk).toBe(maxSdk);
    expect(permission?.clearedBy).toEqual(clearedBy);
  });

  it('leaves out what the app removes, whatever the libraries declare', () => {
    expect(
      merged(app(`<uses-permission android:name="${WRITE}" tools:node="remove"/>`), blobUtil),
    ).toBeUndefined();
  });

  it('lists each merged declaration and where the cap came from', () => {
    expect(
      mergePermissions([
        app(`<uses-permission android:name="${WRITE}"/>`),
        manifest(
          'lib (main)',
          false,
          `<uses-permission android:name="${WRITE}" android:maxSdkVersion="28"/>`,
        ),
        blobUtil,
      ]),
    ).toEqual([
      {
        name: WRITE,
        maxSdk: 28,
        mergedFrom: ['app (main)', 'lib (main)', 'react-native-blob-util (main)'],
        maxSdkFrom: ['lib (main)'],
      },
    ]);
  });
});
