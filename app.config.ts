import type { ConfigContext, ExpoConfig } from 'expo/config';
import { appLinksHost, buildSettings } from './config/build';
import { googleServicesFile } from './config/firebase';
import identity from './src/variables/identity.json';

// The splash page's white, behind the native splash and the first frames.
const BACKGROUND = '#FFFFFF';

// The CLI reads this file several times in one run (export, export:embed in
// Gradle's release build, run:android): say a notice once per process.
const told = ((globalThis as { nurvelConfigNotices?: Set<string> }).nurvelConfigNotices ??=
  new Set<string>());
function tellOnce(notice: string): void {
  if (told.has(notice)) return;
  told.add(notice);
  console.warn(notice);
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env = buildSettings(
    {
      EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
      EXPO_PUBLIC_BUNDLE_ID: process.env.EXPO_PUBLIC_BUNDLE_ID,
    },
    // The CLI sets NODE_ENV before it reads this file: "production" for a release bundle.
    { development: process.env.NODE_ENV !== 'production' },
  );
  if (env.notice) tellOnce(env.notice);
  const firebaseFile = { GOOGLE_SERVICES_JSON: process.env.GOOGLE_SERVICES_JSON };
  return {
    ...config,
    name: identity.appName,
    slug: 'nurvel',
    version: identity.version,
    orientation: 'default',
    icon: './assets/icon.png',
    // Applied on Android by expo-system-ui: native dialogs and the web view stay light.
    userInterfaceStyle: 'light',
    backgroundColor: BACKGROUND,
    android: {
      package: env.bundleId,
      versionCode: 70007,
      // The project's Firebase file, or a placeholder for this package (push then fails and is logged).
      googleServicesFile: googleServicesFile(projectRoot, firebaseFile, env.bundleId),
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#1F5FD6' },
    },
    ios: {
      bundleIdentifier: env.bundleId,
    },
    plugins: [
      ['expo-secure-store', { configureAndroidBackup: true }],
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      ['expo-notifications', { icon: './assets/notification-icon.png', color: '#1F5FD6' }],
      // After expo-notifications: marks the meta-data it shares with the push library's manifest.
      './plugins/withManifestReplacements',
      'expo-image',
      // The microphone is for portal pages that ask for it, not for the scanner.
      ['expo-camera', { recordAudioAndroid: true }],
      // Saving into the gallery only: pictures and videos, no audio.
      ['expo-media-library', { granularPermissions: ['photo', 'video'] }],
      'expo-system-ui',
      // The splash page's logo on white. Android shows the icon inside a 192 dp circle:
      // at 160 dp the whole logo stays visible.
      [
        'expo-splash-screen',
        { image: './assets/images/logo.png', imageWidth: 160, backgroundColor: BACKGROUND },
      ],
      './plugins/withAndroidPolicies',
      // The cameras and the file picker a portal page's file input opens (Android 11+).
      './plugins/withFileChooserQueries',
      // Portal links from other apps open here: the https base address's host, when one is given.
      [
        './plugins/withAppLinks',
        appLinksHost({ EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL }),
      ],
      './plugins/withReleaseSigning',
      // A release build on the development Firebase placeholder stops, naming GOOGLE_SERVICES_JSON.
      './plugins/withReleaseFirebase',
      // The Gradle project by the ASCII slug: Gradle may read its scripts in a non-UTF-8 encoding.
      './plugins/withGradleProjectName',
    ],
  };
};
