/*
 * Types a config plugin that carries its manifest edit as a property, callable directly.
 */
import type { AndroidConfig, ConfigPlugin } from 'expo/config-plugins';

declare const withFileChooserQueries: ConfigPlugin & {
  addFileChooserQueries(
    document: AndroidConfig.Manifest.AndroidManifest,
  ): AndroidConfig.Manifest.AndroidManifest;
};
export = withFileChooserQueries;
