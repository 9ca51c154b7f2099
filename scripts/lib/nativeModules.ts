// Checks that the project's local Expo modules reach the app as a clone would
// build it: every class their expo-module.config.json names is a source file
// git keeps, autolinking links every module for Android, and every
// requireNativeModule('X') of the app meets a linked module named "X".
import { existsSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { resolveExpoModules, type ExpoModuleResolution } from './autolinking';
import { copyProject, projectFiles } from './project';

/**
 * An entry is either the bare class name or an object that carries it under `class`; className
 * brings both to a string.
 */
type ModuleEntry = string | { class?: string; name?: string };
interface ModuleConfig {
  platforms?: string[];
  apple?: { modules?: ModuleEntry[] };
  android?: {
    path?: string;
    modules?: ModuleEntry[];
    projects?: { name: string; path: string; modules?: ModuleEntry[] }[];
  };
}

/** Where autolinking looks for the project's own modules, one folder each. */
const NATIVE_MODULES_DIR = 'modules';
const SOURCE_ROOTS = ['src/main/java', 'src/main/kotlin'];
/**
 * Matches paths relative to the root with forward slashes, such as src/extra.ts,
 * modules/exit/index.ts or a top-level index.ts.
 */
const APP_SOURCE = /^(src|modules)\/.+\.(ts|tsx|js|jsx)$|^index\.(ts|tsx|js)$/;
/**
 * Group 1 is the function called and group 2 the module name, with a type argument allowed between
 * them. The g flag has to stay, since matchAll throws without it.
 */
const REQUIRE = /(require(?:Optional)?NativeModule)\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g;
/**
 * Has no g flag on purpose of reuse: with one, exec would start the next file at the offset where
 * the last match ended.
 */
const NAME = /\bName\s*\(\s*"([^"]+)"\s*\)/;

const className = (entry: ModuleEntry) => (typeof entry === 'string' ? entry : (entry.class ?? ''));

/**
 * The android block itself counts as one project, in the folder "android" unless it gives a path,
 * and the entries of `projects` follow it.
 */
function androidProjects(config: ModuleConfig): { path: string; classes: string[] }[] {
  const android = config.android;
  if (!android) return [];
  return [
    { path: android.path ?? 'android', classes: (android.modules ?? []).map(className) },
    ...(android.projects ?? []).map((each) => ({
      path: each.path,
      classes: (each.modules ?? []).map(className),
    })),
  ];
}

/** Where the source file of a JVM class may be in an Android project. */
function classPaths(projectDir: string, fqcn: string): string[] {
  // For modules/exit/android and expo.modules.exit.ExitModule the first candidate is
  // modules/exit/android/src/main/java/expo/modules/exit/ExitModule.kt; the .java file and the
  // src/main/kotlin pair follow. The result is relative or absolute as projectDir is, and callers
  // rely on both.
  const path = fqcn.replaceAll('.', '/');
  return SOURCE_ROOTS.flatMap((root) =>
    ['kt', 'java'].map((ext) => `${projectDir}/${root}/${path}.${ext}`),
  );
}

function declares(text: string, fqcn: string): boolean {
  const dot = fqcn.lastIndexOf('.');
  const pkg = fqcn.slice(0, dot);
  const simple = fqcn.slice(dot + 1);
  // The package must fill its line, with or without a semicolon, so both Kotlin and Java pass. The
  // word boundary keeps ExitModule from matching a class named ExitModule2.
  return (
    new RegExp(`^package\\s+${pkg.replaceAll('.', '\\.')}\\s*;?\\s*$`, 'm').test(text) &&
    new RegExp(`\\bclass\\s+${simple}\\b`).test(text)
  );
}

function classFailures(
  root: string,
  files: Set<string>,
  moduleDir: string,
  config: ModuleConfig,
): string[] {
  const failures: string[] = [];
  for (const project of androidProjects(config)) {
    for (const fqcn of project.classes) {
      // Looks in the set of kept files, not on disk: an ignored source file exists locally but
      // would be absent from a clone.
      const file = classPaths(`${moduleDir}/${project.path}`, fqcn).find((path) => files.has(path));
      if (!file) {
        failures.push(
          `${moduleDir}: the Android class ${fqcn} has no source file in the repository`,
        );
      } else if (!declares(readFileSync(join(root, file), 'utf8'), fqcn)) {
        failures.push(`${moduleDir}: ${file} does not declare the class ${fqcn}`);
      }
    }
  }
  // Apple entries are looked up by class name alone, with no path derived from it, so every Swift
  // file of the module is searched.
  const swift = [...files].filter(
    (file) => file.startsWith(`${moduleDir}/`) && file.endsWith('.swift'),
  );
  for (const name of (config.apple?.modules ?? []).map(className)) {
    const found = swift.some((file) =>
      new RegExp(`\\bclass\\s+${name}\\b`).test(readFileSync(join(root, file), 'utf8')),
    );
    if (!found)
      failures.push(`${moduleDir}: the Apple class ${name} has no source file in the repository`);
  }
  return failures;
}

/**
 * The same folder can be spelled in two ways when a symlink lies on its path, as with some
 * temporary folders, so both sides are resolved before they are compared. realpathSync throws on a
 * missing path, hence the test first.
 */
const real = (path: string) => (existsSync(path) ? realpathSync(path) : path);

function linkFailures(
  copy: string,
  modules: { dir: string; config: ModuleConfig }[],
  linked: ExpoModuleResolution[],
): string[] {
  const linkedDirs = new Set(
    linked.flatMap((module) => (module.projects ?? []).map((project) => real(project.sourceDir))),
  );
  // Only modules that list "android" among their platforms are expected to be linked.
  return modules
    .filter(({ config }) => (config.platforms ?? []).includes('android'))
    .flatMap(({ dir, config }) =>
      androidProjects(config)
        .filter((project) => !linkedDirs.has(real(join(copy, dir, project.path))))
        .map(
          (project) =>
            `${dir}: autolinking does not link its Android project (${project.path}/build.gradle missing from the repository?)`,
        ),
    );
}

/** JS name -> module class, for every module autolinking links for Android. */
function registeredNames(linked: ExpoModuleResolution[]): Map<string, string> {
  // Reads sources below the linked folders, which for local modules lie in the temporary copy, so
  // it has to run before that copy is deleted.
  const names = new Map<string, string>();
  for (const project of linked.flatMap((module) => module.projects ?? [])) {
    for (const { classifier } of project.modules) {
      const file = classPaths(project.sourceDir, classifier).find(existsSync);
      const declared = file && NAME.exec(readFileSync(file, 'utf8'))?.[1];
      // Without a source file or a Name("...") in it, the simple class name stands in:
      // expo.modules.exit.ExitModule registers as ExitModule.
      names.set(declared || classifier.slice(classifier.lastIndexOf('.') + 1), classifier);
    }
  }
  return names;
}

function requiredNames(
  root: string,
  files: string[],
): { call: string; name: string; file: string }[] {
  return files
    .filter((file) => APP_SOURCE.test(file) && !/\.test\.[jt]sx?$/.test(file))
    .flatMap((file) =>
      [...readFileSync(join(root, file), 'utf8').matchAll(REQUIRE)].map((match) => ({
        call: match[1],
        name: match[2],
        file,
      })),
    );
}

export interface NativeModuleReport {
  /** The local modules' folders. */
  modules: string[];
  /** The native module names the app requires. */
  required: string[];
  /** The problems found (none when empty). */
  failures: string[];
}

/**
 * Checks the sources in the project itself first, then links a temporary copy and compares the
 * names. Failures keep that order: classes, links, required names. A config that is not valid JSON
 * throws instead of becoming a failure.
 */
export function checkNativeModules(root: string): NativeModuleReport {
  const files = projectFiles(root);
  const kept = new Set(files);
  const modules = files
    .filter((file) =>
      new RegExp(`^${NATIVE_MODULES_DIR}/[^/]+/expo-module\\.config\\.json$`).test(file),
    )
    .map((file) => ({
      dir: file.slice(0, file.lastIndexOf('/')),
      config: JSON.parse(readFileSync(join(root, file), 'utf8')) as ModuleConfig,
    }));

  const failures = modules.flatMap(({ dir, config }) => classFailures(root, kept, dir, config));
  const required = requiredNames(root, files);
  // Autolinking runs on a copy without the ignored files, as a clone has it.
  const copy = copyProject(root, 'nurvel-modules-');
  // The copy is removed even when autolinking throws, and the error still reaches the caller.
  try {
    const linked = resolveExpoModules(copy);
    failures.push(...linkFailures(copy, modules, linked));
    const registered = registeredNames(linked);
    for (const { call, name, file } of required) {
      if (!registered.has(name)) {
        failures.push(`${call}('${name}') in ${file}: no linked Android module is named "${name}"`);
      }
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  // `required` has one entry per call, so a name required in two files appears twice.
  return {
    modules: modules.map(({ dir }) => dir),
    required: required.map(({ name }) => name),
    failures,
  };
}
