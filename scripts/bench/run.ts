// npm run bench: the navigation verdict, the cookie map, the bundle size and
// the start-up, side by side in one run. Prints figures only; nothing here asserts time.
import './nodeGlobals';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { exportBundles } from './bundleSize';
import { startupOnHermes, type StartupFigures } from './startup';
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
        'process.env.NODE_ENV': '"production"',
        __DEV__: 'false',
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

const bundles = exportBundles();
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ratio = (app: number, blank: number) => `${(app / blank).toFixed(2)}x`;
console.log('\nAndroid bundle (Hermes bytecode)');
console.log(
  `  app ${mb(bundles.app.bytes)} (${bundles.app.bytes} bytes), blank Expo app ${mb(bundles.blank.bytes)}, ratio ${ratio(bundles.app.bytes, bundles.blank.bytes)}`,
);

const STARTUP_RUNS = 16;
const app: StartupFigures = startupOnHermes(bundles.app.js, STARTUP_RUNS);
const blank: StartupFigures = startupOnHermes(bundles.blank.js, STARTUP_RUNS);
console.log(
  `\nStart-up to registerComponent('main') (Hermes VM, ES5, native modules stubbed; time: mean of the middle half of ${STARTUP_RUNS} runs)`,
);
const row = (label: string, a: number, b: number, unit = '') =>
  console.log(
    `  ${label.padEnd(22)} app ${a}${unit}, blank Expo app ${b}${unit}, ratio ${ratio(a, b)}`,
  );
row('module factories run:', app.factories, blank.factories);
row('evaluation time:', app.ms, blank.ms, ' ms');
row('native modules asked:', app.nativeModules.length, blank.nativeModules.length);
const blankCounts = new Map(blank.byPackage);
console.log('  factories by package, app (blank Expo app):');
for (const [name, count] of app.byPackage.slice(0, 15)) {
  console.log(
    `    ${name.padEnd(40)} ${String(count).padStart(4)} (${blankCounts.get(name) ?? 0})`,
  );
}
console.log(`  native modules, app: ${app.nativeModules.join(', ')}`);
