/*
 * Types a config plugin whose manifest edit, made in place, can be called alone.
 */
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

declare const withManifestReplacements: ConfigPlugin & {
  markReplacements(
    document: AndroidConfig.Manifest.AndroidManifest,
  ): AndroidConfig.Manifest.AndroidManifest;
};
export = withManifestReplacements;
