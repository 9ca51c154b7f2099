/**
 * @jest-environment node
 */
// `npm run android` as a real process, with the real demo portal on free
// ports, and stand-ins for the expo CLI and adb (test/fakes/cli).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { freePorts } from './lib/processes';
import { ROOT } from './lib/project';

/**
 * Parsed from the JSON file named by FAKE_EXPO_REPORT. A run without that file leaves expo
 * undefined, which the tests take as proof that expo was not started.
 */
interface ExpoReport {
  args: string[];
  baseUrl: string | null;
  portal: { reached: boolean; otherBaseUrl?: string };
}

interface Run {
  code: number;
  output: string;
  expo?: ExpoReport;
  adb: { reversed: string[]; calls: string[] };
}

/**
 * The device lines follow the format of 'adb devices -l': serial, state, then details. The state
 * decides what a test expects: 'device' gets the ports reversed, 'unauthorized' is only mentioned
 * in the output.
 */
const EMULATOR =
  'emulator-5554          device product:sdk_gphone64 model:sdk_gphone64 transport_id:1';
const PHONE = 'R58M123ABC             device usb:1-1 product:beyond1 model:SM_G973F transport_id:2';
const LOCKED = 'R58M999XYZ             unauthorized usb:1-2 transport_id:3';
/**
 * Called without arguments it gives the heading alone, which means that no device is attached.
 */
const listing = (...lines: string[]) => `List of devices attached\n${lines.join('\n')}\n\n`;

/**
 * Finds out by connecting, and a refused connection resolves to false instead of rejecting, so a
 * test can compare both ports in one expectation.
 */
const listens = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/**
 * Checks before the first pause, so a condition that already holds returns at once; otherwise it
 * looks every 50 ms until the limit and then fails, naming what was missing.
 */
async function waitFor(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('npm run android', () => {
  let dir: string;
  let port: number;
  let peerPort: number;
  // The script's process group, so that a test that fails leaves nothing running.
  let group: number | undefined;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nurvel-android-'));
    // Fresh ports for each test keep a run clear of a portal already on the default ports and of
    // the other tests.
    [port, peerPort] = await freePorts(2);
  });
  afterEach(() => {
    try {
      // A negative id signals the whole process group. The script is spawned detached, which makes
      // it the leader of a group whose id is its own pid, so its children are reached and the test
      // runner is not.
      if (group) process.kill(-group, 'SIGKILL');
    } catch {
      // Everything has ended.
    }
    // Without this, the teardown of a later test that spawns nothing would signal an old id, which
    // the system may have given to another process.
    group = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  /** Runs the script; `withAdb` puts the stand-in where the SDK keeps adb. */
  async function runAndroid(
    options: {
      args?: string[];
      env?: Record<string, string>;
      withAdb?: boolean;
      // Called once expo runs, with the script's process.
      whileExpoRuns?: (signal: (name: NodeJS.Signals) => void) => Promise<void>;
    } = {},
  ): Promise<Run> {
    const sdk = join(dir, 'sdk');
    // The folder is made even when adb is left out, so that case is an SDK lacking only adb and
    // not a missing SDK.
    mkdirSync(join(sdk, 'platform-tools'), { recursive: true });
    if (options.withAdb ?? true) {
      symlinkSync(join(ROOT, 'test/fakes/cli/adb.js'), join(sdk, 'platform-tools/adb'));
    }
    const report = join(dir, 'expo.json');
    const adbState = join(dir, 'adb.json');
    // Built from nothing instead of from process.env, so a developer's own settings, such as
    // EXPO_PUBLIC_BASE_URL, cannot change a result. A test's own values come last and win.
    const env: Record<string, string> = {
      // No adb but the stand-in: the SDK in the test's folder, only node on the PATH.
      PATH: dirname(process.execPath),
      HOME: dir,
      ANDROID_HOME: sdk,
      PORT: String(port),
      PEER_PORT: String(peerPort),
      NURVEL_EXPO_CLI: join(ROOT, 'test/fakes/cli/expo.js'),
      FAKE_EXPO_REPORT: report,
      FAKE_ADB_STATE: adbState,
      ...options.env,
    };
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/android.ts', ...(options.args ?? [])],
      {
        cwd: ROOT,
        env: env as NodeJS.ProcessEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    // Stored before anything is awaited, so afterEach can end the group even if the run fails at
    // its next step.
    group = child.pid;
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The listener is attached before any waiting, so an early exit is not missed. A process ended
    // by a signal has a null exit code, which counts as 1.
    const code = new Promise<number>((resolve) =>
      child.once('exit', (exitCode) => resolve(exitCode ?? 1)),
    );
    const read = <T>(path: string, empty: T): T => {
      try {
        return JSON.parse(readFileSync(path, 'utf8')) as T;
      } catch {
        return empty;
      }
    };
    if (options.whileExpoRuns) {
      // A signal sent earlier would test an interrupted start and not the end of a running expo.
      await waitFor(() => output.includes('Waiting on'), 'expo to run');
      await options.whileExpoRuns((name) => child.kill(name));
    }
    // The properties are evaluated in order, so awaiting the exit code first means that the output
    // and both reports are read after the script has ended. Moving code further down would read
    // them too early.
    return {
      code: await code,
      output,
      expo: read<ExpoReport | undefined>(report, undefined),
      adb: read(adbState, { reversed: [], calls: [] }),
    };
  }

  it('runs expo against the demo portal with the options given, then stops it', async () => {
    const run = await runAndroid({
      args: ['--device', 'Pixel_8'],
      env: { FAKE_ADB_DEVICES: listing(), FAKE_EXPO_EXIT: '3' },
    });
    expect(run.expo).toEqual({
      args: ['run:android', '--device', 'Pixel_8'],
      // The emulator's address; the test's port is not the default's, so it is set.
      baseUrl: `http://10.0.2.2:${port}/`,
      portal: { reached: true, otherBaseUrl: `http://10.0.2.2:${peerPort}` },
    });
    // The code that expo was told to exit with comes out as the script's own; 3 cannot be confused
    // with the 1 of a failed start.
    expect(run.code).toBe(3);
    // With no device attached there is nothing to reverse, so the list of devices is the only
    // call.
    expect(run.adb.calls).toEqual(['devices -l']);
    expect(run.output).toContain('[portal] Accounts');
    expect(run.output).toMatch(
      new RegExp(
        `QR sign-in, a code of http://10\\.0\\.2\\.2:${port}/Account/AppLogin\\?UserID=1001&Key=`,
      ),
    );
    expect([await listens(port), await listens(peerPort)]).toEqual([false, false]);
  });

  it('gives the attached devices adb reverse for both ports, and takes it back at the end', async () => {
    const run = await runAndroid({ env: { FAKE_ADB_DEVICES: listing(EMULATOR, PHONE, LOCKED) } });
    expect(run.expo?.baseUrl).toBe(`http://127.0.0.1:${port}/`);
    expect(run.expo?.portal).toEqual({
      reached: true,
      otherBaseUrl: `http://127.0.0.1:${peerPort}`,
    });
    // The order matters too: one listing, then two devices times two ports make 4 reversals, then
    // the 4 matching removals, 9 calls in all. The unauthorized phone appears in none of them.
    expect(run.adb.calls).toEqual([
      'devices -l',
      ...['emulator-5554', 'R58M123ABC'].flatMap((serial) =>
        [port, peerPort].map((each) => `-s ${serial} reverse tcp:${each} tcp:${each}`),
      ),
      ...['emulator-5554', 'R58M123ABC'].flatMap((serial) =>
        [port, peerPort].map((each) => `-s ${serial} reverse --remove tcp:${each}`),
      ),
    ]);
    expect(run.adb.reversed).toEqual([]);
    expect(run.output).toContain('R58M999XYZ is unauthorized');
    expect(run.code).toBe(0);
  });

  // Ctrl-C in the terminal reaches every process of the group; a kill reaches the script alone.
  it.each([
    ['the terminal', true],
    ['a kill of the script', false],
  ])('stops the portal when a Ctrl-C from %s ends expo', async (_, wholeGroup) => {
    const run = await runAndroid({
      env: { FAKE_ADB_DEVICES: listing(EMULATOR), FAKE_EXPO_WAIT: '1' },
      whileExpoRuns: async (signal) => {
        // Shows that the portal was up before the signal; otherwise the closed ports checked at
        // the end would prove nothing.
        expect(await listens(port)).toBe(true);
        if (wholeGroup) process.kill(-group!, 'SIGINT');
        else signal('SIGINT');
      },
    });
    // By shell convention, 128 plus the signal's number, which is 2 for SIGINT.
    expect(run.code).toBe(130);
    expect(run.output).toContain('[android] The demo portal stopped.');
    expect(run.output).not.toContain('expo keeps running');
    expect([await listens(port), await listens(peerPort)]).toEqual([false, false]);
  });

  // One line that says what to do, and nothing started: no portal, no expo.
  it.each<[string, { withAdb?: boolean; env?: Record<string, string> }, string]>([
    ['an SDK without adb', { withAdb: false }, 'has no adb: install its Platform-Tools'],
    ['no SDK at all', { env: { ANDROID_HOME: '' } }, 'No Android SDK: ANDROID_HOME is not set'],
  ])('stops at once with %s, naming npm run preview', async (_, options, said) => {
    const run = await runAndroid({
      ...options,
      env: { FAKE_ADB_DEVICES: listing(), ...options.env },
    });
    expect(run.code).toBe(1);
    expect(run.expo).toBeUndefined();
    expect(run.adb.calls).toEqual([]);
    const lines = run.output.trim().split('\n');
    // Comparing the whole array makes any second line a failure, be it a stack trace or output
    // from a portal that was started after all.
    expect(lines).toEqual([expect.stringContaining(said)]);
    expect(lines[0]).toMatch(/^\[android\] .*npm run preview/);
    expect([await listens(port), await listens(peerPort)]).toEqual([false, false]);
  });

  // The ports are read through functions because beforeEach assigns them only after this table has
  // been built.
  it.each([
    ['PORT', () => port],
    ['PEER_PORT', () => peerPort],
  ])('says in one line to set %s when its port is taken', async (name, taken) => {
    // A plain server occupies the port for the whole run, so the script meets a real conflict.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(taken(), '127.0.0.1', resolve));
    try {
      const run = await runAndroid({ env: { FAKE_ADB_DEVICES: listing(EMULATOR) } });
      expect(run.code).toBe(1);
      expect(run.expo).toBeUndefined();
      expect(run.output).toContain(
        `[android] Port ${taken()} is in use: set ${name} to a free port.`,
      );
      // Neither Node's own error code nor the indented 'at' lines of a stack trace may reach the
      // user.
      expect(run.output).not.toMatch(/EADDRINUSE|^\s+at /m);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('starts no portal for a base address given', async () => {
    const run = await runAndroid({
      env: {
        EXPO_PUBLIC_BASE_URL: 'https://portal.school.example/',
        FAKE_ADB_DEVICES: listing(PHONE),
      },
    });
    // The address is handed to expo exactly as given.
    expect(run.expo?.baseUrl).toBe('https://portal.school.example/');
    expect(run.expo?.portal.reached).toBe(false);
    // Even with a phone attached nothing is reversed, because no local port has to be reached.
    expect(run.adb.calls).toEqual(['devices -l']);
    expect(run.output).toContain('no demo portal');
  });

  it('does not start expo when the portal cannot start', async () => {
    // Both ports are the same and nothing occupies them beforehand, so this is not the taken-port
    // case above: the portal itself ends, and expo must not be started without it.
    const run = await runAndroid({
      env: { PEER_PORT: String(port), FAKE_ADB_DEVICES: listing(EMULATOR) },
    });
    expect(run.code).not.toBe(0);
    expect(run.expo).toBeUndefined();
    expect(run.output).toContain('The demo portal ended');
  });
});
