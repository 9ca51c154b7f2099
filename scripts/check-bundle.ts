// Exports the Android bundle as a release and as a development build and
// checks the base address each carries: a release without
// EXPO_PUBLIC_BASE_URL keeps the configured default, says so, and carries no
// emulator address; a development build defaults to the demo portal on the
// emulator; a release with the variable carries it, also right after one
// without (Metro's cache). Run by CI; needs no Android SDK.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSettings, DEFAULT_BASE_URL } from '../config/build';
import { ROOT } from './lib/project';

const DEVELOPMENT_BASE_URL = buildSettings({}, { development: true }).defaultBaseUrl;
const EMULATOR_HOST = new URL(DEVELOPMENT_BASE_URL).hostname;
const RELEASE_NOTICE = buildSettings({}, { development: false }).notice ?? '';
const SCHOOL_BASE_URL = 'https://portal.school.example/';

interface Export {
  name: string;
  dev: boolean;
  baseUrl?: string;
  contains: string[];
  lacks: string[];
  /** How often the build output says RELEASE_NOTICE. */
  notices: number;
}

// In this order: the third reuses the first one's cache.
const EXPORTS: Export[] = [
  {
    name: 'release without EXPO_PUBLIC_BASE_URL',
    dev: false,
    contains: [DEFAULT_BASE_URL],
    lacks: [EMULATOR_HOST],
    notices: 1,
  },
  {
    name: 'development without EXPO_PUBLIC_BASE_URL',
    dev: true,
    contains: [DEVELOPMENT_BASE_URL],
    lacks: [],
    notices: 0,
  },
  {
    name: `release with EXPO_PUBLIC_BASE_URL=${SCHOOL_BASE_URL}`,
    dev: false,
    baseUrl: SCHOOL_BASE_URL,
    contains: [SCHOOL_BASE_URL],
    lacks: [EMULATOR_HOST],
    notices: 0,
  },
];

/** The bundle's text and everything the export printed; the bundle is undefined when it failed. */
function exportBundle(each: Export, outputDir: string): { bundle?: string; output: string } {
  // The CLI picks NODE_ENV from --dev; the base address is the row's alone.
  const env: Record<string, string | undefined> = { ...process.env, CI: '1' };
  delete env.NODE_ENV;
  delete env.EXPO_PUBLIC_BASE_URL;
  if (each.baseUrl) env.EXPO_PUBLIC_BASE_URL = each.baseUrl;
  const args = ['export', '--platform', 'android', '--output-dir', outputDir];
  if (each.dev) args.push('--dev');
  const run = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd: ROOT,
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) return { output };
  const dir = join(outputDir, '_expo/static/js/android');
  const [file] = readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name));
  // Hermes bytecode keeps ASCII strings as they are: latin1 reads both forms.
  return { bundle: readFileSync(join(dir, file), 'latin1'), output };
}

function count(text: string, part: string): number {
  return part ? text.split(part).length - 1 : 0;
}

const failures: string[] = [];
const expect = (ok: boolean, what: string) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

for (const each of EXPORTS) {
  const outputDir = mkdtempSync(join(tmpdir(), 'nurvel-bundle-'));
  try {
    console.log(`\n${each.name}`);
    const { bundle, output } = exportBundle(each, outputDir);
    if (bundle === undefined) {
      console.log(output);
      expect(false, 'the export runs');
      continue;
    }
    for (const part of each.contains) expect(bundle.includes(part), `carries ${part}`);
    for (const part of each.lacks) expect(!bundle.includes(part), `carries no ${part}`);
    expect(
      count(output, RELEASE_NOTICE) === each.notices,
      each.notices ? 'the build output names the default once' : 'the build output has no notice',
    );
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

console.log(
  failures.length === 0
    ? '\nBundle check passed'
    : `\nBundle check failed: ${failures.length} problem(s)`,
);
process.exitCode = failures.length === 0 ? 0 : 1;
