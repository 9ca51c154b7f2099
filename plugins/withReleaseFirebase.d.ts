import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseFirebase: ConfigPlugin & {
  /** app/build.gradle with the stop for a release build on the Firebase placeholder. */
  addReleaseFirebaseGuard(contents: string): string;
  /** The Gradle property (or environment variable) that lets a release through on the placeholder. */
  ALLOW_PLACEHOLDER: string;
};
export = withReleaseFirebase;
