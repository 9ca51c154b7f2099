// The navigation verdict and the cookie map, on Node and on a Hermes VM.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import type { Section } from './section';
import { runWorkload, type Figures, type Report, type WorkloadSize } from './workload';

const root = join(__dirname, '../..');

// Repeats per address and addresses sampled. Date.now() on the Hermes command
// line counts milliseconds: 200 calls an address make each reading useful.
const NODE: Record<'full' | 'short', WorkloadSize> = {
  full: { repeat: 20, sample: 4000 },
  short: { repeat: 2, sample: 200 },
};
/**
 * Fewer addresses but more repeats than on Node: the full runs both come to 80,000 calls (200 ×
 * 400 and 20 × 4000). With 200 calls to a reading, one millisecond tick amounts to 5 µs a call.
 */
const HERMES: Record<'full' | 'short', WorkloadSize> = {
  full: { repeat: 200, sample: 400 },
  short: { repeat: 20, sample: 40 },
};

const micro = (figures: Figures) =>
  `mean ${figures.mean.toFixed(2)} µs, median ${figures.median.toFixed(2)} µs, p99 ${figures.p99.toFixed(2)} µs`;

/**
 * Both runtimes' reports pass through here, so their lines compare one to one. The speed-up
 * divides the plain mean by the fast one: 12 µs against 3 µs prints 4.0x.
 */
function lines(report: Report): string[] {
  return [
    `verdict, plain reading (one full parse): ${micro(report.plain)}`,
    `verdict, app's fast path:               ${micro(report.fast)}`,
    `speed-up of the mean: ${(report.plain.mean / report.fast.mean).toFixed(1)}x`,
    `cookie map, serialise: ${micro(report.cookieSerialise)}`,
    `cookie map, decode:    ${micro(report.cookieParse)}`,
    `verdicts that differ from the plain reading: ${report.verdictsDiffer}`,
  ];
}

/**
 * Bundles the entry in memory with the size written in as a constant, lowers it to ES5, runs it in
 * a child process and parses what it prints. It blocks until the VM ends.
 */
function hermesReport(size: WorkloadSize): Report {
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
      // What Metro writes into a release bundle.
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_PUBLIC_BASE_URL': 'undefined',
        'process.env.EXPO_PUBLIC_BUNDLE_ID': 'undefined',
        BENCH_SIZE: JSON.stringify(size),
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
    let output: string;
    try {
      // Its warnings name globals that Expo's runtime provides on the device.
      output = execFileSync(hermes, ['-w', file], {
        encoding: 'utf8',
        maxBuffer: 1 << 24,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      // With an encoding set, the error of a failed run carries the child's output as strings;
      // both are absent or empty if the program could not be started.
      const { stderr, stdout } = error as { stderr?: string; stdout?: string };
      // Keeps the message to one line of at most three output lines; with no output, the error's
      // own text is used instead.
      const said = `${stdout ?? ''}${stderr ?? ''}`.trim().split('\n').slice(0, 3).join(' / ');
      throw new Error(`the Hermes VM stopped: ${said || String(error)}`);
    }
    // Standard output has to hold the JSON and nothing else, so another print in the bundled code
    // would break this parse.
    return JSON.parse(output) as Report;
  } finally {
    // Runs on success and on failure alike, so no temporary folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Nanoseconds to microseconds, the unit hermesEntry.ts also uses. Converting before dividing keeps
 * the fraction: 1500n becomes 1.5, where bigint division would give 1n.
 */
const nodeClock = () => Number(process.hrtime.bigint()) / 1000;

export const nodeRouting: Section = {
  title: `Node ${process.version}`,
  run: async ({ short }) => lines(runWorkload(nodeClock, short ? NODE.short : NODE.full)),
};

export const hermesRouting: Section = {
  title: 'Hermes VM (hermes-engine-cli)',
  // An error thrown here rejects the promise, which run.ts reports before going on to the next
  // section.
  run: async ({ short }) => lines(hermesReport(short ? HERMES.short : HERMES.full)),
};
