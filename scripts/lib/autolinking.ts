// What autolinking links into the Android app: Expo modules and React Native
// libraries, each with the folder of its Android project.
import { execFileSync } from 'node:child_process';
import { realpathSync } from 'node:fs';

export interface ExpoModuleProject {
  name: string;
  sourceDir: string;
  modules: { classifier: string; name: string | null }[];
}

export interface ExpoModuleResolution {
  packageName: string;
  projects?: ExpoModuleProject[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

function autolinking(project: string, args: string[]): string {
  // The project's own Expo, or this one's for a project without node_modules.
  const expo = require.resolve('expo/package.json', { paths: [project, __dirname] });
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [expo],
  });
  return execFileSync(
    process.execPath,
    [cli, ...args, '--platform', 'android', '--json', '--project-root', project],
    { cwd: project, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
}

/** `expo-modules-autolinking resolve --platform android`: the Expo modules it links. */
export function resolveExpoModules(project: string): ExpoModuleResolution[] {
  return (JSON.parse(autolinking(project, ['resolve'])) as { modules: ExpoModuleResolution[] })
    .modules;
}

export interface AndroidLibrary {
  /** The package that brings it. */
  name: string;
  /** Its Android project folder (the one with build.gradle and src/). */
  dir: string;
}

/** Every Android library project autolinking adds to the app, once each. */
export function androidLibraries(project: string): AndroidLibrary[] {
  const found = new Map<string, AndroidLibrary>();
  const add = (name: string, dir: string) => {
    const real = realpathSync(dir);
    if (!found.has(real)) found.set(real, { name, dir: real });
  };
  for (const module of resolveExpoModules(project)) {
    for (const each of module.projects ?? []) add(module.packageName, each.sourceDir);
  }
  const config = JSON.parse(autolinking(project, ['react-native-config'])) as ReactNativeConfig;
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    const android = dependency.platforms.android;
    if (android) add(name, android.sourceDir);
  }
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
}
