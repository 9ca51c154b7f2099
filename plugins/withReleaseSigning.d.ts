import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin & {
  /** app/build.gradle with the release signing config, its checks, and `release` using it. */
  addReleaseSigning(contents: string): string;
  /** The Gradle property (or environment variable) for each signing value. */
  UPLOAD_KEY: Record<'storeFile' | 'storePassword' | 'keyAlias' | 'keyPassword', string>;
  /** The Gradle tasks that package and sign a release APK or bundle. */
  SIGNING_TASKS: string[];
};
export = withReleaseSigning;
