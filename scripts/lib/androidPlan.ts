// What `npm run android` does before it hands over to `expo run:android`:
// whether the demo portal starts, under which address the app reaches it, and
// which attached devices get `adb reverse` for its ports.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { buildSettings } from '../../config/build';

/** One line of `adb devices -l`. */
export interface AdbDevice {
  serial: string;
  /** "device" when ready; "unauthorized", "offline", "no permissions" and the like when not. */
  state: string;
  emulator: boolean;
}

export interface RunFacts {
  /** What the user passed on to `expo run:android`. */
  args: string[];
  /** EXPO_PUBLIC_BASE_URL as the user set it. */
  baseUrl: string | undefined;
  /** The demo portal's two ports. */
  port: number;
  peerPort: number;
  /** What adb lists as attached. */
  devices: AdbDevice[];
}

export interface RunPlan {
  /** The demo portal to start, and where it sends the peer's account; absent: none. */
  portal?: { peerUrl: string };
  /** EXPO_PUBLIC_BASE_URL to build with, where the development default does not fit. */
  baseUrl?: string;
  /** Devices to give `adb reverse` for both portal ports. */
  reverse: string[];
  /** What to tell the user, a line each. */
  notes: string[];
}

// An Android emulator reaches the machine it runs on at this address.
const EMULATOR_HOST = '10.0.2.2';

const address = (host: string, port: number) => `http://${host}:${port}/`;

/** The value of --variant among expo's arguments, in either spelling. */
function variant(args: string[]): string | undefined {
  for (const [index, arg] of args.entries()) {
    if (arg === '--variant') return args[index + 1];
    if (arg.startsWith('--variant=')) return arg.slice('--variant='.length);
  }
  return undefined;
}

export function planAndroidRun(facts: RunFacts): RunPlan {
  const { port, peerPort } = facts;
  if (facts.baseUrl) {
    return {
      reverse: [],
      notes: [`EXPO_PUBLIC_BASE_URL is set: the app talks to ${facts.baseUrl}; no demo portal.`],
    };
  }
  const built = variant(facts.args);
  // The CLI's own reading: a variant ending in "release" is a release build.
  if (built?.toLowerCase().endsWith('release')) {
    return {
      reverse: [],
      notes: [
        `The ${built} variant is a release build: it keeps the configured base address and ` +
          'speaks https only, so no demo portal.',
      ],
    };
  }

  const notes: string[] = [];
  const reversed = `adb reverse tcp:${port} tcp:${port} and tcp:${peerPort} tcp:${peerPort}`;
  const ready = facts.devices.filter((device) => device.state === 'device');
  for (const device of facts.devices.filter((each) => each.state !== 'device')) {
    notes.push(
      `${device.serial} is ${device.state}: allow USB debugging on it, then run npm run android again.`,
    );
  }

  // Through adb reverse a device reaches the portal on its own loopback, the
  // same address on a phone and an emulator, and a secure context, without
  // which a page gets no camera, microphone or location. An emulator that expo
  // starts itself has none, and finds the portal at the emulator's address.
  const reversing = ready.length > 0;
  const host = reversing ? '127.0.0.1' : EMULATOR_HOST;
  const baseUrl = address(host, port);
  if (reversing) {
    notes.push(`${ready.map((device) => device.serial).join(', ')}: ${reversed}.`);
  } else {
    notes.push(
      'No device is ready: the addresses are for the emulator expo starts. ' +
        'Attach a USB device or start an emulator first to have adb reverse for it.',
    );
  }
  const where = reversing ? 'through adb reverse' : "the emulator's address of this machine";
  notes.push(`The app finds the demo portal at ${baseUrl} (${where}).`);
  const developmentDefault = buildSettings({}, { development: true }).defaultBaseUrl;
  return {
    portal: { peerUrl: address(host, peerPort) },
    ...(baseUrl !== developmentDefault && { baseUrl }),
    reverse: ready.map((device) => device.serial),
    notes,
  };
}

/** The devices of `adb devices -l`'s output. */
export function parseAdbDevices(output: string): AdbDevice[] {
  return output
    .split(/\r?\n/)
    .filter((line) => line.trim() && !line.startsWith('List of devices') && !line.startsWith('*'))
    .map((line) => {
      // "<serial> <state> usb:… product:… model:…"; one state has two words, "no permissions (…)".
      const [serial, state, second] = line.trim().split(/\s+/);
      return {
        serial,
        state: state === 'no' ? `${state} ${second}` : state,
        emulator: serial.startsWith('emulator-'),
      };
    });
}

export type AndroidSdk = { sdk: string; adb: string } | { missing: string };

const PREVIEW_HINT = 'Or try the app in a browser: npm run preview.';

/**
 * The Android SDK as `expo run:android` finds it (ANDROID_HOME, then
 * ANDROID_SDK_ROOT, then the SDK's default folder) and the adb inside it,
 * which expo runs; or, when either is missing, what to do, in one line.
 */
export function findAndroidSdk(
  env: Record<string, string | undefined>,
  exists: (path: string) => boolean,
  platform: NodeJS.Platform = process.platform,
): AndroidSdk {
  const program = platform === 'win32' ? 'adb.exe' : 'adb';
  const home = env.HOME ?? env.USERPROFILE ?? homedir();
  const defaults: Partial<Record<NodeJS.Platform, string[]>> = {
    darwin: [join(home, 'Library/Android/sdk')],
    linux: [join(home, 'Android/Sdk'), join(home, 'Android/sdk')],
    win32: [join(home, 'AppData/Local/Android/Sdk')],
  };
  let sdk: string | undefined;
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT'] as const) {
    const given = env[name];
    if (!given) continue;
    if (!exists(given)) {
      return {
        missing: `${name} is ${given}, which does not exist: point it at the Android SDK. ${PREVIEW_HINT}`,
      };
    }
    sdk = given;
    break;
  }
  if (!sdk) {
    const folders = defaults[platform] ?? [];
    sdk = folders.find(exists);
    if (!sdk) {
      const where = folders.length > 0 ? ` and there is none in ${folders[0]}` : '';
      return {
        missing:
          `No Android SDK: ANDROID_HOME is not set${where}. Install Android Studio (it brings the SDK), ` +
          `or set ANDROID_HOME to the SDK. ${PREVIEW_HINT}`,
      };
    }
  }
  const adb = join(sdk, 'platform-tools', program);
  if (!exists(adb)) {
    return {
      missing: `The Android SDK in ${sdk} has no adb: install its Platform-Tools (Android Studio's SDK Manager). ${PREVIEW_HINT}`,
    };
  }
  return { sdk, adb };
}
