/*
 * Runs the three functions behind `npm run android` on made-up input, so neither adb nor an
 * installed SDK is needed: devices come as objects or as adb's text, and the environment and the
 * file system as arguments. Most cases are table rows, each checked by one shared body. The groups
 * follow the data: adb's output becomes a device list, and the plan turns such a list into a
 * portal, addresses and notes. The SDK lookup stands apart and answers with paths or with a
 * message.
 */
import {
  findAndroidSdk,
  parseAdbDevices,
  planAndroidRun,
  type AdbDevice,
  type RunFacts,
} from './androidPlan';

/**
 * The planner goes by `state` alone: "device" means ready for adb reverse, anything else earns a
 * note instead. It never reads `emulator`, so a running emulator is planned for just like a phone.
 */
const EMULATOR: AdbDevice = { serial: 'emulator-5554', state: 'device', emulator: true };
const PHONE: AdbDevice = { serial: 'R58M123ABC', state: 'device', emulator: false };
const LOCKED: AdbDevice = { serial: 'R58M999XYZ', state: 'unauthorized', emulator: false };

/**
 * A run with no arguments, no address set and nothing attached. `over` is spread last, so a row
 * names just what differs from that.
 */
const facts = (over: Partial<RunFacts>): RunFacts => ({
  args: [],
  baseUrl: undefined,
  port: 8080,
  peerPort: 8082,
  devices: [],
  ...over,
});

describe('planAndroidRun', () => {
  it.each<[string, Partial<RunFacts>, string | undefined, string | undefined, string[], string]>([
    // name, facts, peer's address (undefined: no portal), EXPO_PUBLIC_BASE_URL, reversed, a note
    [
      'a base address given',
      { baseUrl: 'https://portal.school.example/', devices: [PHONE] },
      undefined,
      undefined,
      [],
      'EXPO_PUBLIC_BASE_URL is set: the app talks to https://portal.school.example/; no demo portal',
    ],
    [
      'a release variant',
      { args: ['--variant', 'release'] },
      undefined,
      undefined,
      [],
      'release build',
    ],
    [
      "a flavour's release",
      { args: ['--variant=prodRelease'] },
      undefined,
      undefined,
      [],
      'prodRelease',
    ],
    [
      'nothing attached',
      {},
      'http://10.0.2.2:8082/',
      undefined,
      [],
      'at http://10.0.2.2:8080/ (the emulator',
    ],
    [
      'nothing attached, other ports',
      { port: 9000, peerPort: 9002 },
      'http://10.0.2.2:9002/',
      'http://10.0.2.2:9000/',
      [],
      'No device is ready: the addresses are for the emulator expo starts',
    ],
    [
      'a debug variant on an emulator',
      { args: ['--variant', 'debug'], devices: [EMULATOR] },
      'http://127.0.0.1:8082/',
      'http://127.0.0.1:8080/',
      ['emulator-5554'],
      'emulator-5554: adb reverse tcp:8080 tcp:8080 and tcp:8082 tcp:8082',
    ],
    [
      'a USB device',
      { devices: [PHONE] },
      'http://127.0.0.1:8082/',
      'http://127.0.0.1:8080/',
      ['R58M123ABC'],
      'at http://127.0.0.1:8080/ (through adb reverse)',
    ],
    [
      'a USB device beside an emulator',
      { devices: [EMULATOR, PHONE] },
      'http://127.0.0.1:8082/',
      'http://127.0.0.1:8080/',
      ['emulator-5554', 'R58M123ABC'],
      'emulator-5554, R58M123ABC: adb reverse',
    ],
    [
      'a USB device that is not ready',
      { devices: [LOCKED] },
      'http://10.0.2.2:8082/',
      undefined,
      [],
      'R58M999XYZ is unauthorized: allow USB debugging on it',
    ],
  ])('%s', (_, given, peerUrl, baseUrl, reverse, note) => {
    const plan = planAndroidRun(facts(given));
    // A plan without a portal reads as undefined here, which is what the table's third column
    // holds for it.
    expect(plan.portal?.peerUrl).toBe(peerUrl);
    expect(plan.baseUrl).toBe(baseUrl);
    expect(plan.reverse).toEqual(reverse);
    // Joined because a plan can carry several notes and a row pins a part of just one. The
    // unauthorized phone alone yields three: its own state, that no device is ready, and the
    // portal's address.
    expect(plan.notes.join('\n')).toContain(note);
  });
});

describe('parseAdbDevices', () => {
  // Daemon messages, the heading and blank lines must drop out. "no permissions" is the one state
  // read as two words, and a network device keeps its port in the serial.
  it('reads serials and states, the emulators among them', () => {
    const output = [
      '* daemon not running; starting now at tcp:5037',
      '* daemon started successfully',
      'List of devices attached',
      'emulator-5554          device product:sdk_gphone64_x86_64 model:sdk_gphone64_x86_64 device:emu64xa transport_id:1',
      'emulator-5556          offline transport_id:4',
      'R58M123ABC             device usb:1-1 product:beyond1ltexx model:SM_G973F device:beyond1 transport_id:2',
      'R58M999XYZ             unauthorized usb:1-2 transport_id:3',
      '0123456789ABCDEF       no permissions (missing udev rules? user is in the plugdev group); see [http://developer.android.com/tools/device.html] usb:1-3 transport_id:5',
      '192.168.1.5:5555       device product:panther model:Pixel_7 device:panther transport_id:6',
      '',
      '',
    ].join('\n');
    expect(parseAdbDevices(output)).toEqual([
      { serial: 'emulator-5554', state: 'device', emulator: true },
      { serial: 'emulator-5556', state: 'offline', emulator: true },
      { serial: 'R58M123ABC', state: 'device', emulator: false },
      { serial: 'R58M999XYZ', state: 'unauthorized', emulator: false },
      { serial: '0123456789ABCDEF', state: 'no permissions', emulator: false },
      { serial: '192.168.1.5:5555', state: 'device', emulator: false },
    ]);
  });

  it('reads no device from an empty list', () => {
    expect(parseAdbDevices('List of devices attached\n\n')).toEqual([]);
  });
});

describe('findAndroidSdk', () => {
  // Repeats the hint that androidPlan.ts keeps unexported, so a change of wording there has to be
  // made here too.
  const PREVIEW = 'Or try the app in a browser: npm run preview.';
  it.each<[string, Record<string, string>, string[], { sdk: string; adb: string } | string]>([
    [
      'ANDROID_HOME',
      { ANDROID_HOME: '/sdk', HOME: '/home/me' },
      ['/sdk', '/sdk/platform-tools/adb', '/home/me/Android/Sdk'],
      { sdk: '/sdk', adb: '/sdk/platform-tools/adb' },
    ],
    [
      'ANDROID_SDK_ROOT',
      { ANDROID_SDK_ROOT: '/old-sdk' },
      ['/old-sdk', '/old-sdk/platform-tools/adb'],
      { sdk: '/old-sdk', adb: '/old-sdk/platform-tools/adb' },
    ],
    [
      'the default SDK folder',
      { HOME: '/home/me' },
      ['/home/me/Android/sdk', '/home/me/Android/sdk/platform-tools/adb'],
      { sdk: '/home/me/Android/sdk', adb: '/home/me/Android/sdk/platform-tools/adb' },
    ],
    [
      'no SDK, an adb on the PATH (expo builds with the SDK all the same)',
      { HOME: '/home/me', PATH: '/usr/bin' },
      ['/usr/bin/adb'],
      'No Android SDK: ANDROID_HOME is not set and there is none in /home/me/Android/Sdk.',
    ],
    [
      'ANDROID_HOME that does not exist, a default SDK that does (expo takes ANDROID_HOME)',
      { ANDROID_HOME: '/gone', HOME: '/home/me' },
      ['/home/me/Android/Sdk', '/home/me/Android/Sdk/platform-tools/adb'],
      'ANDROID_HOME is /gone, which does not exist',
    ],
    [
      'an SDK without Platform-Tools, an adb on the PATH (expo runs the SDK’s)',
      { ANDROID_HOME: '/sdk', PATH: '/usr/bin' },
      ['/sdk', '/usr/bin/adb'],
      'The Android SDK in /sdk has no adb: install its Platform-Tools',
    ],
  ])('%s', (_, env, present, found) => {
    // Existence is exact membership in the row's list, so a row that succeeds lists both the SDK
    // folder and its adb. Fixing the platform to linux settles the default folders, `Sdk` tried
    // before `sdk`, and the program name `adb`, whatever machine runs the tests.
    const answer = findAndroidSdk(env, (path) => present.includes(path), 'linux');
    if (typeof found !== 'string') {
      expect(answer).toEqual(found);
      return;
    }
    // A string in the table is part of the expected message. This also fails if an SDK was found
    // after all, which makes the cast below sound.
    expect(answer).toEqual({ missing: expect.stringContaining(found) });
    const { missing } = answer as { missing: string };
    expect(missing).toContain(PREVIEW);
    expect(missing).not.toContain('\n');
  });
});
