// The app's Android bundle against a blank Expo app of the same SDK, both
// exported the same way (production): as Hermes bytecode for the size, and as
// plain JavaScript with its source map for the start-up run (startup.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Section } from './section';
import { readExportedJs, type ExportedJs } from './startup';

const root = join(__dirname, '../..');

function exportAndroid(project: string, outDir: string, extra: string[] = []): string {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...extra],
    { cwd: project, stdio: 'ignore', env: { ...process.env, CI: '1' } },
  );
  return outDir;
}

function bytecodeSize(outDir: string): number {
  const dir = join(outDir, '_expo/static/js/android');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
}

function blankApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nurvel-blank-'));
  const pkg = require(join(root, 'package.json')) as { dependencies: Record<string, string> };
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      main: 'index.js',
      dependencies: {
        expo: pkg.dependencies.expo,
        react: pkg.dependencies.react,
        'react-native': pkg.dependencies['react-native'],
      },
    }),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>Open up App.js</Text>);\n",
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

export interface ProjectExport {
  /** The Hermes bytecode's size, as `npm run bundle:android` writes it. */
  bytes: number;
  /** The same bundle as JavaScript, with its source map. */
  js: ExportedJs;
}

function exportProject(project: string, out: string): ProjectExport {
  return {
    bytes: bytecodeSize(exportAndroid(project, join(out, 'hbc'))),
    js: readExportedJs(exportAndroid(project, join(out, 'js'), ['--no-bytecode', '--source-maps'])),
  };
}

/** Exports the app and the blank app, each as bytecode and as JavaScript. */
export function exportBundles(): { app: ProjectExport; blank: ProjectExport } {
  const out = mkdtempSync(join(tmpdir(), 'nurvel-bundles-'));
  const blank = blankApp();
  try {
    return {
      app: exportProject(root, join(out, 'app')),
      blank: exportProject(blank, join(out, 'blank')),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(blank, { recursive: true, force: true });
  }
}

/** The app's JavaScript export alone (the module-graph test). */
export function exportAppJs(): ExportedJs {
  const out = mkdtempSync(join(tmpdir(), 'nurvel-bundle-js-'));
  try {
    return readExportedJs(exportAndroid(root, out, ['--no-bytecode', '--source-maps']));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// The size and the start-up sections read the same exports: made once per run.
let exported: { app: ProjectExport; blank: ProjectExport } | undefined;
export function bundlesOnce(): { app: ProjectExport; blank: ProjectExport } {
  exported ??= exportBundles();
  return exported;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export const bundleSection: Section = {
  title: 'Android bundle (Hermes bytecode)',
  run: async () => {
    const { app, blank } = bundlesOnce();
    return [
      `app ${mb(app.bytes)} (${app.bytes} bytes), blank Expo app ${mb(blank.bytes)}, ratio ${(app.bytes / blank.bytes).toFixed(2)}x`,
    ];
  },
};
