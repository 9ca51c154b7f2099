/*
 * Types a config plugin that also exposes its settings.gradle text edit.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withGradleProjectName: ConfigPlugin & {
  setRootProjectName(settingsGradle: string, name: string): string;
};
export = withGradleProjectName;
