// npm run bench: the navigation verdict, the cookie map and the bundle size,
// side by side in one run. Prints figures only; nothing here asserts time.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { measureBundles } from './bundleSize';
import { runWorkload, type Figures, type Report } from './workload';

const root = join(__dirname, '../..');

function hermesReport(): Report {
  const dir = mkdtempSync(join(tmpdir(), 'nurvel-bench-'));
  try {
    const bundled = buildSync({
      entryPoints: [join(__dirname, 'hermesEntry.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'neutral',
      mainFields: ['main', 'module'],
      target: 'es2017',
      define: {
        'process.env.EXPO_PUBLIC_BASE_URL': 'undefined',
        'process.env.EXPO_PUBLIC_BUNDLE_ID': 'undefined',
      },
    }).outputFiles[0].text;
    // The command-line Hermes is older than the device's: give it ES5.
    const es5 = transformSync(bundled, {
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-env', { targets: { ie: '11' }, modules: false }]],
    })?.code;
    const file = join(dir, 'bench.js');
    writeFileSync(file, es5 ?? '');
    const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
    // Its warnings name globals that Expo's runtime provides on the device.
    const output = execFileSync(hermes, [file], {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return JSON.parse(output) as Report;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const micro = (figures: Figures) =>
  `mean ${figures.mean.toFixed(2)} µs, median ${figures.median.toFixed(2)} µs, p99 ${figures.p99.toFixed(2)} µs`;

function print(engine: string, report: Report) {
  console.log(`\n${engine}`);
  console.log(`  verdict, plain reading (one full parse): ${micro(report.plain)}`);
  console.log(`  verdict, app's fast path:               ${micro(report.fast)}`);
  console.log(`  speed-up of the mean: ${(report.plain.mean / report.fast.mean).toFixed(1)}x`);
  console.log(`  cookie map, serialise: ${micro(report.cookieSerialise)}`);
  console.log(`  cookie map, decode:    ${micro(report.cookieParse)}`);
  console.log(`  verdicts that differ from the plain reading: ${report.verdictsDiffer}`);
}

const nodeClock = () => Number(process.hrtime.bigint()) / 1000;
print('Node ' + process.version, runWorkload(nodeClock, 20, 4000));
print('Hermes VM (hermes-engine-cli)', hermesReport());

const bundles = measureBundles();
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
console.log('\nAndroid bundle (Hermes bytecode)');
console.log(
  `  app ${mb(bundles.app)}, blank Expo app ${mb(bundles.blank)}, difference ${mb(bundles.app - bundles.blank)}`,
);
