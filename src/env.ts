import { buildSettings, type BuildSettings } from '../config/build';

/**
 * Build settings, read once at bundle time (Expo inlines EXPO_PUBLIC_*).
 * A development bundle (Metro's dev server, `expo run:android`'s debug build)
 * has __DEV__ true; a release bundle (`expo export`, Gradle's release build)
 * false. Everything here ships inside the app and is public: never put a secret here.
 */
export const env: BuildSettings & {
  /** A development build, which may speak plain http (the demo portal); a release speaks https only. */
  readonly development: boolean;
} = {
  ...buildSettings(
    {
      EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
      EXPO_PUBLIC_BUNDLE_ID: process.env.EXPO_PUBLIC_BUNDLE_ID,
    },
    { development: __DEV__ },
  ),
  development: __DEV__,
};
