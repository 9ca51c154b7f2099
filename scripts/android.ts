// `npm run android [-- expo's options]`: a development build on an emulator or
// a USB device, against the demo portal. Starts the demo portal (unless
// EXPO_PUBLIC_BASE_URL names another server, or the variant is a release),
// gives attached USB devices `adb reverse` for its ports, runs
// `expo run:android` with the options given, and stops the portal when expo
// ends (Ctrl-C included).
//
//   PORT       the demo portal (default 8080), PEER_PORT its peer (PORT+2)
//   NURVEL_EXPO_CLI  the expo CLI to run (default: the project's)
//
// Without an Android SDK and its adb it stops at once, before anything starts.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { buildSettings } from '../config/build';
import { findAccountByName } from '../portal/data';
import { appSignInUrl } from '../portal/sessions';
import { startDemoPortal } from './lib/demoPortal';
import { findAndroidSdk, parseAdbDevices, planAndroidRun, type AdbDevice } from './lib/androidPlan';
import { PlainError, portInUse, runScript } from './lib/failures';
import { exited } from './lib/processes';
import { ROOT } from './lib/project';

const say = (line: string) => console.log(`[android] ${line}`);

function adbRun(adb: string, args: string[]): string {
  return execFileSync(adb, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function attachedDevices(adb: string): AdbDevice[] {
  try {
    return parseAdbDevices(adbRun(adb, ['devices', '-l']));
  } catch (error) {
    say(`adb devices failed: ${(error as Error).message.trim()}`);
    return [];
  }
}

/** Reverses both ports on each device; answers those that failed. */
function reverse(adb: string, serials: string[], ports: number[], remove = false): string[] {
  const failed: string[] = [];
  for (const serial of serials) {
    for (const port of ports) {
      const args = remove
        ? ['-s', serial, 'reverse', '--remove', `tcp:${port}`]
        : ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`];
      try {
        adbRun(adb, args);
      } catch (error) {
        if (!remove) failed.push(`${serial} (tcp:${port}): ${(error as Error).message.trim()}`);
      }
    }
  }
  return failed;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const port = Number(process.env.PORT ?? 8080);
  const peerPort = Number(process.env.PEER_PORT ?? port + 2);
  const sdk = findAndroidSdk(process.env, existsSync);
  if ('missing' in sdk) throw new PlainError(sdk.missing);
  const { adb } = sdk;
  const plan = planAndroidRun({
    args,
    baseUrl: process.env.EXPO_PUBLIC_BASE_URL,
    port,
    peerPort,
    devices: attachedDevices(adb),
  });
  for (const note of plan.notes) say(note);

  const portal =
    plan.portal &&
    startDemoPortal({
      port,
      peerPort,
      peerUrl: plan.portal.peerUrl,
      // The script has set up what the portal's device hint says.
      onLine: (line) => !line.startsWith('On a device') && console.log(`[portal] ${line}`),
    });
  const reversedPorts = [port, peerPort];
  const stop = async () => {
    await portal?.stop();
    reverse(adb, plan.reverse, reversedPorts, true);
  };
  if (portal) {
    try {
      await portal.ready;
    } catch (error) {
      const taken = portInUse(error);
      // The portal has printed why it ended.
      if (taken === undefined) throw new PlainError((error as Error).message);
      throw new PlainError(
        `Port ${taken} is in use: set ${taken === port ? 'PORT' : 'PEER_PORT'} to a free port.`,
      );
    }
  }
  for (const failure of reverse(adb, plan.reverse, reversedPorts)) {
    say(`adb reverse failed for ${failure}`);
  }
  if (portal) {
    const baseUrl = plan.baseUrl ?? buildSettings({}, { development: true }).defaultBaseUrl;
    say(`For the QR sign-in, a code of ${appSignInUrl(baseUrl, findAccountByName('demo')!)}`);
  }

  const cli = process.env.NURVEL_EXPO_CLI || require.resolve('expo/bin/cli');
  const expo = spawn(process.execPath, [cli, 'run:android', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...(plan.baseUrl && { EXPO_PUBLIC_BASE_URL: plan.baseUrl }) },
  });
  // Ctrl-C reaches expo from the terminal too; it ends once whichever comes first.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      stopping = true;
      expo.kill(signal);
    });
  }
  portal?.ended.catch((error: Error) => {
    if (!stopping) say(`${error.message}; expo keeps running without it.`);
  });
  const code = await exited(expo);
  stopping = true;
  await stop();
  if (portal) say('The demo portal stopped.');
  return code;
}

runScript('android', main);
