// Compiles the web view's native decisions (plain Java classes of the
// patched library, android/…/webview/policy/) with their tests in
// native/test, and runs them on the JDK; the library's other Java sources
// are parsed. `--json FILE` writes the results as Jest does, for CI's count.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ROOT } from './lib/project';

const LIBRARY = join(ROOT, 'node_modules/react-native-webview/android/src');
const POLICY = join(LIBRARY, 'main/java/com/reactnativecommunity/webview/policy');
const TESTS = join(ROOT, 'native/test');

const jsonAt = process.argv.indexOf('--json');
/**
 * When `--json` is the last argument, the index points past the end of argv; the value is then
 * undefined and the run goes on without a results file.
 */
const jsonFile = jsonAt >= 0 ? process.argv[jsonAt + 1] : undefined;

function javaFiles(dir: string): string[] {
  // With `recursive`, an entry's `name` is only its last segment, so the path is rebuilt from
  // `parentPath`. Sorting keeps the order of compilation and of the test classes the same on every
  // machine.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** A run that could not start counts as one failed suite. */
function broken(reason: string): never {
  console.error(`Native decisions not run: ${reason}`);
  if (jsonFile) {
    // The test counts are zero, so the one runtime-error suite carries the failure:
    // scripts/test-summary.js adds 0 + 1 and reports one failed.
    writeFileSync(
      jsonFile,
      JSON.stringify({
        numPassedTests: 0,
        numFailedTests: 0,
        numTotalTests: 0,
        numRuntimeErrorTestSuites: 1,
        success: false,
        brokenSuites: [reason],
        testResults: [],
      }),
    );
  }
  // Never returns, which is what lets `policy` count as assigned after the catch below.
  process.exit(1);
}

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  // `error` is set when the command could not be started at all, for instance with no JDK on the
  // PATH. A process ended by a signal has a null status, which the next line turns into 1.
  if (result.error) broken(`${command}: ${result.error.message}`);
  return result.status ?? 1;
}

let policy: string[];
try {
  policy = javaFiles(POLICY);
} catch {
  broken(
    `${relative(ROOT, POLICY)} is missing: was the patch applied (npm ci runs patch-package)?`,
  );
}
// An existing directory without Java files does not throw, so it needs its own check.
if (policy.length === 0) broken(`no decision classes in ${relative(ROOT, POLICY)}`);
const tests = javaFiles(TESTS);
/**
 * Every file in native/test is compiled, but only those ending in `Test.java` are named to the
 * harness. A file FooTest.java with `package webview;` becomes `webview.FooTest`.
 */
const classes = tests
  .filter((file) => file.endsWith('Test.java'))
  .map((file) => {
    const pkg = /^package\s+([\w.]+);/m.exec(readFileSync(file, 'utf8'))?.[1];
    const name = file.slice(file.lastIndexOf('/') + 1, -'.java'.length);
    return pkg ? `${pkg}.${name}` : name;
  });

const out = mkdtempSync(join(tmpdir(), 'nurvel-native-tests-'));
try {
  // `-Werror` together with `-Xlint:all` means that a single lint warning already fails the
  // compilation.
  const compiled = run('javac', [
    '-proc:none',
    '--release',
    '11',
    '-Xlint:all',
    '-Werror',
    '-encoding',
    'UTF-8',
    '-d',
    out,
    ...policy,
    ...tests,
  ]);
  if (compiled !== 0) broken('the decision classes or their tests do not compile');
  // Sets the exit code instead of calling `process.exit`, so that the finally block still removes
  // the class directory.
  process.exitCode = run('java', [
    `-Dharness.tables=${join(TESTS, 'webview')}`,
    `-Dwebview.android=${LIBRARY}`,
    '-cp',
    out,
    'harness.Harness',
    ...(jsonFile ? ['--json', jsonFile] : []),
    ...classes,
  ]);
} finally {
  rmSync(out, { recursive: true, force: true });
}
