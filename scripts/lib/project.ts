// A copy of the project as a clone would have it (the files git does not
// ignore, with the installed node_modules linked in), for checks that must not
// see ignored or generated files of the working tree.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

/** The project's files that git does not ignore, tracked or not yet. */
export function projectFiles(root: string): string[] {
  return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file && existsSync(join(root, file)));
}

/** Copies those files into a new temporary folder and links node_modules; returns the folder. */
export function copyProject(root: string, prefix: string): string {
  const copy = mkdtempSync(join(tmpdir(), prefix));
  for (const file of projectFiles(root)) {
    cpSync(join(root, file), join(copy, file), { recursive: true });
  }
  if (existsSync(join(root, 'node_modules'))) {
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  }
  return copy;
}

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/** Generates the Android project in `project` (offline). */
export function prebuildAndroid(project: string, env: Record<string, string> = {}): void {
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: project,
      stdio: 'inherit',
      env: { ...process.env, ...env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
}
