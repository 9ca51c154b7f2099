// Reads the generated Gradle scripts for text that a build machine may not
// read as written: Gradle takes build scripts and gradle.properties in the
// platform's default encoding, which on JDK 17 is not UTF-8 everywhere.

export interface ScriptFile {
  /** Path inside the android folder, for the message. */
  path: string;
  text: string;
}

// Characters Gradle refuses in a project name.
const FORBIDDEN_IN_NAME = /[/\\:<>"?*|]/;

/** What is wrong with the generated Gradle scripts (nothing when empty). */
export function gradleScriptFailures(files: ScriptFile[]): string[] {
  const failures: string[] = [];
  for (const { path, text } of files) {
    text.split('\n').forEach((line, index) => {
      // eslint-disable-next-line no-control-regex -- ASCII is exactly what is asked
      if (/[^\x00-\x7f]/.test(line)) {
        failures.push(`${path}:${index + 1} holds a character outside ASCII: ${line.trim()}`);
      }
    });
  }
  const settings = files.find((file) => file.path === 'settings.gradle');
  const name = /rootProject\.name\s*=\s*(["'])(.*?)\1/.exec(settings?.text ?? '')?.[2];
  if (name === undefined) failures.push('settings.gradle names no root project');
  else if (name === '' || FORBIDDEN_IN_NAME.test(name)) {
    failures.push(`the root project name "${name}" is not one Gradle takes`);
  }
  return failures;
}
