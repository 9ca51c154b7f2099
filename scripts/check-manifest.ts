// Generates the Android project in a temporary copy and checks its manifest
// against what the app's features need. Run by CI; needs no Android SDK.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const root = join(__dirname, '..');

type Node = Record<string, unknown>;
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

function parseXml(path: string): Node {
  return parser.parse(readFileSync(path, 'utf8')) as Node;
}

const list = (node: unknown, key: string): Node[] =>
  ((node as Node | undefined)?.[key] as Node[]) ?? [];
const manifestOf = (path: string): Node | undefined => list(parseXml(path), 'manifest')[0];

function generate(): string {
  const copy = mkdtempSync(join(tmpdir(), 'nurvel-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) cpSync(join(root, file), join(copy, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: copy,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
  return copy;
}

interface Permission {
  name: string;
  maxSdk?: number;
}

/** Approximates the manifest merger for permissions: the app's entries win, tools:node="remove" drops. */
function releasePermissions(project: string): Permission[] {
  const app = list(
    manifestOf(join(project, 'android/app/src/main/AndroidManifest.xml')),
    'uses-permission',
  );
  const merged = new Map<string, Permission>();
  const pkg = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  for (const dependency of Object.keys(pkg.dependencies)) {
    const manifest = join(
      project,
      'node_modules',
      dependency,
      'android/src/main/AndroidManifest.xml',
    );
    if (!existsSync(manifest)) continue;
    for (const entry of list(manifestOf(manifest), 'uses-permission')) {
      const name = String(entry['android:name']);
      const maxSdk = entry['android:maxSdkVersion'];
      merged.set(name, { name, maxSdk: maxSdk === undefined ? undefined : Number(maxSdk) });
    }
  }
  for (const entry of app) {
    const name = String(entry['android:name']);
    if (entry['tools:node'] === 'remove') merged.delete(name);
    else {
      const maxSdk = entry['android:maxSdkVersion'];
      merged.set(name, { name, maxSdk: maxSdk === undefined ? undefined : Number(maxSdk) });
    }
  }
  return [...merged.values()].sort((a, b) => a.name.localeCompare(b.name));
}

// The permissions the features need, and the highest Android version each is kept to.
const EXPECTED_PERMISSIONS: Record<string, number | undefined> = {
  'android.permission.INTERNET': undefined,
  'android.permission.ACCESS_NETWORK_STATE': undefined, // push client
  'android.permission.WAKE_LOCK': undefined, // push client
  'android.permission.CAMERA': undefined, // QR reader, portal pages
  'android.permission.RECORD_AUDIO': undefined, // portal pages that ask for the microphone
  'android.permission.POST_NOTIFICATIONS': undefined,
  'android.permission.VIBRATE': undefined,
  'android.permission.WRITE_EXTERNAL_STORAGE': 32, // Downloads below Android 10, gallery below 13
  'android.permission.READ_EXTERNAL_STORAGE': 32, // gallery below Android 13
  'android.permission.READ_MEDIA_IMAGES': undefined, // gallery
  'android.permission.READ_MEDIA_VIDEO': undefined, // gallery
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': undefined, // gallery, partial access
};

const QUERY_SCHEMES = ['http', 'https', 'tel', 'mailto', 'sms'];

function check(project: string): string[] {
  const failures: string[] = [];
  const expect = (ok: boolean, what: string) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    if (!ok) failures.push(what);
  };

  const permissions = releasePermissions(project);
  for (const [name, maxSdk] of Object.entries(EXPECTED_PERMISSIONS)) {
    const found = permissions.find((permission) => permission.name === name);
    expect(
      found !== undefined && found.maxSdk === maxSdk,
      `${name}${maxSdk ? ` up to API ${maxSdk}` : ''}`,
    );
  }
  for (const extra of permissions.filter(
    (permission) => !(permission.name in EXPECTED_PERMISSIONS),
  )) {
    expect(false, `no further permission (found ${extra.name})`);
  }

  const manifest = manifestOf(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const intents = list(list(manifest, 'queries')[0], 'intent');
  const data = intents.flatMap((intent) => list(intent, 'data'));
  for (const scheme of QUERY_SCHEMES) {
    expect(
      data.some((item) => item['android:scheme'] === scheme),
      `<queries> declares ${scheme}:`,
    );
  }
  expect(
    data.some((item) => item['android:mimeType'] === '*/*'),
    '<queries> declares viewing files of any type',
  );

  const application = list(manifest, 'application')[0] ?? {};
  expect(
    application['android:usesCleartextTraffic'] === 'false',
    'no cleartext traffic in release builds',
  );
  expect(application['android:debuggable'] === undefined, 'not debuggable in release builds');
  expect(application['android:supportsRtl'] === 'false', 'the root is laid out left to right');
  const safeBrowsing = list(application, 'meta-data').find(
    (item) => item['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing',
  );
  expect(safeBrowsing?.['android:value'] !== 'false', 'safe browsing not turned off');

  const backupRules = [
    application['android:fullBackupContent'],
    application['android:dataExtractionRules'],
  ];
  for (const rule of backupRules) {
    const name = String(rule ?? '').replace('@xml/', '');
    const file = findXmlResource(project, name);
    const text = file ? readFileSync(file, 'utf8') : '';
    expect(
      /<exclude domain="sharedpref" path="SecureStore"\s*\/>/.test(text),
      `${name || 'backup rules'} exclude the secure store`,
    );
  }
  return failures;
}

/** A res/xml resource of the app or of one of its libraries. */
function findXmlResource(project: string, name: string): string | undefined {
  if (!name) return undefined;
  const own = join(project, 'android/app/src/main/res/xml', `${name}.xml`);
  if (existsSync(own)) return own;
  for (const library of readdirSync(join(project, 'node_modules'))) {
    const candidate = join(
      project,
      'node_modules',
      library,
      'android/src/main/res/xml',
      `${name}.xml`,
    );
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

const project = generate();
try {
  const failures = check(project);
  console.log(
    failures.length === 0
      ? 'Manifest check passed'
      : `Manifest check failed: ${failures.length} problem(s)`,
  );
  process.exitCode = failures.length === 0 ? 0 : 1;
} finally {
  rmSync(project, { recursive: true, force: true });
}
