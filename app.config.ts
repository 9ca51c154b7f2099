import type { ConfigContext, ExpoConfig } from 'expo/config';
import { buildSettings } from './config/build';
import identity from './src/variables/identity.json';

const env = buildSettings({
  EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
  EXPO_PUBLIC_BUNDLE_ID: process.env.EXPO_PUBLIC_BUNDLE_ID,
});

// The project's Firebase file; without one the development placeholder
// (no real project, no secret) lets the app build and run without push.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || './config/google-services.dev.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: identity.appName,
  slug: 'nurvel',
  version: identity.version,
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: env.bundleId,
    versionCode: 70007,
    googleServicesFile,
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
    'expo-image',
    // The microphone is for portal pages that ask for it, not for the scanner.
    ['expo-camera', { recordAudioAndroid: true }],
    // Saving into the gallery only: pictures and videos, no audio.
    ['expo-media-library', { granularPermissions: ['photo', 'video'] }],
    './plugins/withAndroidPolicies',
  ],
});
