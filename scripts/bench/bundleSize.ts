// The app's Android bundle against a blank Expo app of the same SDK, both
// exported the same way (Hermes bytecode, production).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Section } from './section';

const root = join(__dirname, '../..');

function exportBundle(project: string, outDir: string): number {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: project,
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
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

export function measureBundles(): { app: number; blank: number } {
  const out = mkdtempSync(join(tmpdir(), 'nurvel-bundles-'));
  const blank = blankApp();
  try {
    return {
      app: exportBundle(root, join(out, 'app')),
      blank: exportBundle(blank, join(out, 'blank')),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(blank, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export const bundleSection: Section = {
  title: 'Android bundle (Hermes bytecode)',
  run: async () => {
    const bundles = measureBundles();
    return [
      `app ${mb(bundles.app)}, blank Expo app ${mb(bundles.blank)}, difference ${mb(bundles.app - bundles.blank)}`,
    ];
  },
};
