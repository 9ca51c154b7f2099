// The native module's decision, compiled and run on this machine's JDK.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SOURCE = join(
  __dirname,
  'android/src/main/java/expo/modules/nurvelintents/IntentPolicy.java',
);
const OWN = 'com.nurvel.portal';

type Call = [label: string, java: string, expected: string];

const java = (text: string | null) => (text === null ? 'null' : JSON.stringify(text));

const calls: Call[] = [
  ...(
    [
      ['intent://scan/#Intent;scheme=zxing;end', 'true'],
      ['INTENT:#Intent;action=android.intent.action.VIEW;end', 'true'],
      ['intentx://scan', 'false'],
      ['https://portal.example/', 'false'],
      [null, 'false'],
    ] as const
  ).map(([uri, expected]): Call => [
    `isIntentAddress ${String(uri)}`,
    `IntentPolicy.isIntentAddress(${java(uri)})`,
    expected,
  ]),
  ...(
    [
      ['an app by scheme', 'zxing', null, ['com.google.zxing.client.android'], 'true'],
      ['an app by package, no data', null, 'com.whatsapp', ['com.whatsapp'], 'true'],
      ['this app itself', 'https', OWN, [OWN], 'false'],
      // The portal's App Links, or the app's own scheme: the app would take it as an arrival.
      ['no package, but this app takes it', 'https', null, [OWN], 'false'],
      ['this app among the apps that take it', 'https', null, ['com.android.chrome', OWN], 'false'],
      ['a local file', 'FILE', null, ['com.other'], 'false'],
      ['a content address', 'content', 'com.other', ['com.other'], 'false'],
      ['a script', 'javascript', null, [], 'false'],
      ['an intent in an intent', 'intent', null, [], 'false'],
      ['a look-alike of this app', 'https', `${OWN}.evil`, [`${OWN}.evil`], 'true'],
    ] as const
  ).map(([label, scheme, target, takers, expected]): Call => [
    `mayStart: ${label}`,
    `IntentPolicy.mayStart(${java(scheme)}, ${java(target)}, ${java(OWN)}, java.util.Arrays.asList(new String[] {${takers.map(java).join(', ')}}))`,
    expected,
  ]),
  // URI grants (0x1, 0x2, 0x40, 0x80) and "clear task" from the page are dropped.
  ['launchFlags drops the page’s own', 'IntentPolicy.launchFlags(0x000080c3)', '268435456'],
  ['launchFlags without any', 'IntentPolicy.launchFlags(0)', '268435456'],
  ...(
    [
      ['https://example.com/app', 'https://example.com/app'],
      [' HTTP://example.com/ ', 'HTTP://example.com/'],
      ['market://details?id=com.x', 'null'],
      ['javascript:alert(1)', 'null'],
      ['intent://x#Intent;end', 'null'],
      ['', 'null'],
      [null, 'null'],
    ] as const
  ).map(([extra, expected]): Call => [
    `fallbackUrl ${String(extra)}`,
    `IntentPolicy.fallbackUrl(${java(extra)})`,
    expected,
  ]),
];

let results: string[];

beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'nurvel-intent-policy-'));
  try {
    const lines = calls.map(([, call]) => `    System.out.println(String.valueOf(${call}));`);
    writeFileSync(
      join(dir, 'Cases.java'),
      `import expo.modules.nurvelintents.IntentPolicy;\npublic class Cases {\n  public static void main(String[] args) {\n${lines.join('\n')}\n  }\n}\n`,
    );
    execFileSync('javac', ['-d', dir, SOURCE, join(dir, 'Cases.java')]);
    results = execFileSync('java', ['-cp', dir, 'Cases'], { encoding: 'utf8' }).split('\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);

it.each(calls.map((call, index) => [...call, index] as const))(
  '%s',
  (_label, _call, expected, index) => {
    expect(results[index]).toBe(expected);
  },
);
