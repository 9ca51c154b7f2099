// Generates the Android project in a temporary copy and checks it against
// what the app's features need and what a release build must be: the merged
// manifest's permissions, queries and settings, conflicts the manifest merger
// would stop at, the release signing, the Firebase file, the build settings
// of gradle.properties, the native look at start, and the App Links (again
// in a release generated with a base address). Run by CI; needs no Android SDK.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { GoogleServices } from '../config/firebase';
import linkQueries from '../plugins/linkQueries.json';
import { DEBUG_KEY_SHA256 } from '../portal/appLinks';
import { appLinksChecks } from './lib/appLinks';
import { androidLibraries, type AndroidLibrary } from './lib/autolinking';
import {
  describeConflict,
  mergeConflicts,
  mergedApplicationAttribute,
  type ManifestSource,
} from './lib/manifestMerge';
import { gradleScriptFailures } from './lib/gradleScripts';
import { mergePermissions, withMaxSdkOverride } from './lib/permissionMerge';
import { copyProject, prebuildAndroid, ROOT } from './lib/project';
import { releaseFirebaseFailures } from './lib/releaseFirebase';
import { releaseSigningFailures } from './lib/releaseSigning';
import { attribute, list, parseXml, readManifest, type XmlNode } from './lib/xml';

// The permissions the features need, and the highest Android version each is kept to.
const EXPECTED_PERMISSIONS: Record<string, number | undefined> = {
  'android.permission.INTERNET': undefined,
  'android.permission.ACCESS_NETWORK_STATE': undefined, // push client, network state
  'android.permission.WAKE_LOCK': undefined, // push client
  'android.permission.CAMERA': undefined, // QR reader, portal pages
  'android.permission.RECORD_AUDIO': undefined, // portal pages that ask for the microphone
  'android.permission.ACCESS_COARSE_LOCATION': undefined, // portal pages that ask for the location
  'android.permission.ACCESS_FINE_LOCATION': undefined, // the web view asks for this one
  'android.permission.POST_NOTIFICATIONS': undefined,
  'android.permission.VIBRATE': undefined,
  'android.permission.WRITE_EXTERNAL_STORAGE': 32, // Downloads below Android 10, gallery below 13
  'android.permission.READ_EXTERNAL_STORAGE': 32, // gallery below Android 13
};

// canOpenURL resolves a VIEW intent; tel, mailto and sms also open with their
// own actions; portal pages link to the messengers and the store. The fake
// URL launcher answers from the same list: the device must declare all of it.
const QUERY_INTENTS: [action: string, scheme: string][] = linkQueries.flatMap(
  ({ scheme, actions }) => actions.map((action): [string, string] => [action, scheme]),
);

// What a portal page's file input opens must be visible on Android 11+: the
// photo and video cameras the web view offers (or opens for `capture`), and
// the file picker.
const FILE_CHOOSER_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
  'android.intent.action.GET_CONTENT',
];

// Build settings of the generated gradle.properties the app relies on.
const GRADLE_PROPERTIES: [name: string, why: string][] = [
  ['newArchEnabled', "the patched web view's component is the New Architecture's"],
  ['hermesEnabled', 'the bundle is Hermes bytecode'],
  ['edgeToEdgeEnabled', 'the window does not shrink for the keyboard: the pages make room'],
];

// What a rotation changes of the configuration.
const ROTATION_CHANGES = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'];

// The build variants whose manifests are merged and checked, and whether each
// may speak plain http: the debuggable ones load their code from Metro and
// reach the demo portal, release speaks https only.
const VARIANTS: [variant: string, cleartext: boolean][] = [
  ['release', false],
  ['debug', true],
  ['debugOptimized', true],
];

interface Project {
  dir: string;
  app: string;
  applicationId: string;
  namespace: string;
  libraries: AndroidLibrary[];
}

const appFile = (project: Project, path: string) => join(project.app, path);
const readText = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

function gradleValue(buildGradle: string, key: string): string | undefined {
  return new RegExp(`\\b${key}\\s*=?\\s*\\(?\\s*['"]([^'"]+)['"]`).exec(buildGradle)?.[1];
}

/** The package relative class names of a library belong to: its manifest's, or its build's namespace. */
function libraryNamespace(library: AndroidLibrary, manifest: XmlNode | undefined): string {
  const own = manifest && attribute(manifest, 'package');
  if (own) return own;
  const gradle =
    readText(join(library.dir, 'build.gradle')) || readText(join(library.dir, 'build.gradle.kts'));
  return gradleValue(gradle, 'namespace') ?? library.name;
}

/** The manifests merged into one variant, highest priority first. */
function manifestSources(project: Project, variant: string): ManifestSource[] {
  const sources: ManifestSource[] = [];
  for (const set of [variant, 'main']) {
    const path = appFile(project, `src/${set}/AndroidManifest.xml`);
    if (existsSync(path)) {
      sources.push({
        label: `app (${set})`,
        text: readText(path),
        namespace: project.namespace,
        app: true,
      });
    }
  }
  for (const library of project.libraries) {
    for (const set of [variant, 'main']) {
      const path = join(library.dir, `src/${set}/AndroidManifest.xml`);
      if (!existsSync(path)) continue;
      const text = readText(path);
      const namespace = libraryNamespace(library, readManifest(path));
      sources.push({
        label: `${library.name} (${set})`,
        text,
        namespace,
        app: false,
        group: library.name,
      });
    }
  }
  return sources;
}

/** A res/xml resource of the app or of one of its libraries. */
function findXmlResource(project: Project, name: string): string | undefined {
  if (!name) return undefined;
  return [project.app, ...project.libraries.map((library) => library.dir)]
    .map((dir) => join(dir, 'src/main/res/xml', `${name}.xml`))
    .find(existsSync);
}

/** Named values of a res/values file: <color name="x">, <string name="x">, <style name="x">. */
function resourceValues(project: Project, file: string, kind: string): Map<string, XmlNode> {
  const resources = list(
    parseXml(readText(appFile(project, `src/main/res/values/${file}`))),
    'resources',
  )[0];
  return new Map(list(resources, kind).map((node) => [String(node.name), node]));
}

const text = (node: XmlNode | undefined) =>
  node === undefined ? undefined : String(node['#text'] ?? '');

/** RGBA of the pixel of a PNG at fractions of its width and height. */
function pixel(path: string, x: number, y: number): number[] {
  const png = PNG.sync.read(readFileSync(path));
  const offset =
    (Math.round(y * (png.height - 1)) * png.width + Math.round(x * (png.width - 1))) * 4;
  return [...png.data.subarray(offset, offset + 4)];
}

function recorder(failures: string[]) {
  return (ok: boolean, what: string) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    if (!ok) failures.push(what);
  };
}

/** SHA-256 of the key in a keystore, as keytool prints it; "" when it cannot be read. */
function keyFingerprint(keystore: string): string {
  try {
    const listing = execFileSync(
      'keytool',
      ['-list', '-v', '-keystore', keystore, '-storepass', 'android', '-alias', 'androiddebugkey'],
      { encoding: 'utf8' },
    );
    return /SHA256:\s*([0-9A-F:]+)/.exec(listing)?.[1] ?? '';
  } catch {
    return '';
  }
}

function check(project: Project): string[] {
  const failures: string[] = [];
  const expect = recorder(failures);

  // As the merger makes them, then as Expo's max-SDK override Gradle plugin,
  // which every build applies, leaves them in the final manifest.
  console.log('\nPermissions (release)');
  const sources = manifestSources(project, 'release');
  const permissions = withMaxSdkOverride(mergePermissions(sources), sources);
  for (const [name, maxSdk] of Object.entries(EXPECTED_PERMISSIONS)) {
    const found = permissions.find((permission) => permission.name === name);
    const cleared = found?.clearedBy
      ? ` (Expo's max-SDK override removes the bound; declared without one in ${found.clearedBy.join(', ')})`
      : '';
    expect(
      found !== undefined && found.maxSdk === maxSdk,
      `${name}${maxSdk ? ` up to API ${maxSdk}` : ''}${cleared}`,
    );
  }
  for (const extra of permissions.filter(
    (permission) => !(permission.name in EXPECTED_PERMISSIONS),
  )) {
    expect(false, `no further permission (found ${extra.name})`);
  }

  console.log('\nQueries and application settings');
  const manifest = readManifest(appFile(project, 'src/main/AndroidManifest.xml'));
  const intents = list(list(manifest, 'queries')[0], 'intent');
  for (const [action, scheme] of QUERY_INTENTS) {
    expect(
      intents.some(
        (intent) =>
          list(intent, 'action').some(
            (item) => item['android:name'] === `android.intent.action.${action}`,
          ) && list(intent, 'data').some((item) => item['android:scheme'] === scheme),
      ),
      `<queries> declares ${action} for ${scheme}:`,
    );
  }
  expect(
    intents
      .flatMap((intent) => list(intent, 'data'))
      .some((item) => item['android:mimeType'] === '*/*'),
    '<queries> declares viewing files of any type',
  );
  for (const action of FILE_CHOOSER_ACTIONS) {
    expect(
      intents.some((intent) =>
        list(intent, 'action').some((item) => item['android:name'] === action),
      ),
      `<queries> declares ${action} (file inputs)`,
    );
  }

  const application = list(manifest, 'application')[0] ?? {};
  expect(application['android:debuggable'] === undefined, 'not debuggable in release builds');
  // A full-screen video turns with the phone: a rotation must not restart the
  // activity (the video, the page and the app's state would go with it).
  const main = list(application, 'activity').find(
    (activity) => activity['android:name'] === '.MainActivity',
  );
  const handled = (main && attribute(main, 'android:configChanges'))?.split('|') ?? [];
  expect(
    ROTATION_CHANGES.every((change) => handled.includes(change)),
    `the main activity takes a rotation itself (${ROTATION_CHANGES.join(', ')})`,
  );
  expect(application['android:supportsRtl'] === 'false', 'the root is laid out left to right');
  const safeBrowsing = list(application, 'meta-data').find(
    (item) => item['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing',
  );
  expect(safeBrowsing?.['android:value'] !== 'false', 'safe browsing not turned off');
  for (const rule of [
    application['android:fullBackupContent'],
    application['android:dataExtractionRules'],
  ]) {
    const name = String(rule ?? '').replace('@xml/', '');
    const file = findXmlResource(project, name);
    expect(
      /<exclude domain="sharedpref" path="SecureStore"\s*\/>/.test(file ? readText(file) : ''),
      `${name || 'backup rules'} exclude the secure store`,
    );
  }

  for (const [variant, cleartext] of VARIANTS) {
    console.log(`\nManifest merge (${variant})`);
    const sources = manifestSources(project, variant);
    const conflicts = mergeConflicts(sources, project.applicationId);
    for (const conflict of conflicts) expect(false, describeConflict(conflict));
    expect(conflicts.length === 0, `the ${variant} manifests merge without a conflict`);
    expect(
      mergedApplicationAttribute(sources, 'android:usesCleartextTraffic') === String(cleartext),
      cleartext ? `${variant} builds may speak plain http` : `${variant} builds speak https only`,
    );
    // A network security config would overrule usesCleartextTraffic.
    expect(
      mergedApplicationAttribute(sources, 'android:networkSecurityConfig') === undefined,
      `no network security config in ${variant} builds`,
    );
  }

  console.log('\nApp Links (no base address given)');
  for (const [ok, what] of appLinksChecks(manifest, undefined)) expect(ok, what);
  expect(
    keyFingerprint(appFile(project, 'debug.keystore')) === DEBUG_KEY_SHA256,
    "the demo portal's assetlinks.json names the debug key (keytool)",
  );

  console.log('\nRelease signing');
  const signing = releaseSigningFailures(readText(appFile(project, 'build.gradle')));
  for (const failure of signing) expect(false, failure);
  expect(signing.length === 0, 'release builds are signed with the upload key or stop');

  console.log('\nRelease Firebase file');
  const firebase = releaseFirebaseFailures(
    readText(appFile(project, 'build.gradle')),
    readText(join(project.dir, 'eas.json')),
  );
  for (const failure of firebase) expect(false, failure);
  expect(
    firebase.length === 0,
    'release builds on the Firebase placeholder stop, naming GOOGLE_SERVICES_JSON (but preview)',
  );

  console.log('\nGradle scripts');
  const scripts = ['settings.gradle', 'build.gradle', 'app/build.gradle', 'gradle.properties'].map(
    (path) => ({ path, text: readText(join(project.dir, 'android', path)) }),
  );
  const unreadable = gradleScriptFailures(scripts);
  for (const failure of unreadable) expect(false, failure);
  expect(unreadable.length === 0, 'the Gradle scripts read the same in any encoding');
  const properties = scripts.find((script) => script.path === 'gradle.properties')?.text ?? '';
  for (const [name, why] of GRADLE_PROPERTIES) {
    expect(new RegExp(`^${name}=true$`, 'm').test(properties), `${name}=true: ${why}`);
  }

  console.log('\nFirebase file');
  const services = JSON.parse(
    readText(appFile(project, 'google-services.json')) || '{}',
  ) as Partial<GoogleServices>;
  const client = services.client?.find(
    (each) => each.client_info.android_client_info.package_name === project.applicationId,
  );
  expect(client !== undefined, `google-services.json has a client for ${project.applicationId}`);
  const key = client?.api_key[0]?.current_key ?? '';
  expect(/^AIza[0-9A-Za-z_-]{35}$/.test(key), 'its API key has the shape Firebase checks');

  console.log('\nNative look at start');
  const strings = resourceValues(project, 'strings.xml', 'string');
  expect(
    text(strings.get('expo_system_ui_user_interface_style')) === 'light',
    'the app stays light in dark mode',
  );
  const colors = resourceValues(project, 'colors.xml', 'color');
  expect(
    text(colors.get('splashscreen_background'))?.toUpperCase() === '#FFFFFF',
    'the native splash is white',
  );
  expect(
    text(colors.get('activityBackground'))?.toUpperCase() === '#FFFFFF',
    'the window behind the app is white',
  );
  const splash = list(
    resourceValues(project, 'styles.xml', 'style').get('Theme.App.SplashScreen'),
    'item',
  );
  const item = (name: string) => text(splash.find((each) => each.name === name));
  expect(
    item('windowSplashScreenBackground') === '@color/splashscreen_background' &&
      item('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo',
    'the splash theme shows the splash logo on the splash colour',
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const path = appFile(project, `src/main/res/drawable-${density}/splashscreen_logo.png`);
    // The logo's blue at the left of the mark; the template's placeholder is grey lines on transparency.
    const [red, green, blue, alpha] = existsSync(path) ? pixel(path, 0.27, 0.5) : [0, 0, 0, 0];
    expect(
      alpha === 255 && blue > 180 && red < 80 && green < 140,
      `the ${density} splash icon is the app's logo`,
    );
  }
  return failures;
}

// A release for a school's server: its App Links are that host's.
const SCHOOL = { base: 'https://portal.school.example/', host: 'portal.school.example' };

function checkRelease(project: Project): string[] {
  const failures: string[] = [];
  const expect = recorder(failures);
  console.log(`\nApp Links (a release for ${SCHOOL.base})`);
  const manifest = readManifest(appFile(project, 'src/main/AndroidManifest.xml'));
  for (const [ok, what] of appLinksChecks(manifest, { host: SCHOOL.host })) expect(ok, what);
  return failures;
}

function generate(env: Record<string, string>): Project {
  const dir = copyProject(ROOT, 'nurvel-prebuild-');
  prebuildAndroid(dir, env);
  const app = join(dir, 'android/app');
  const buildGradle = readText(join(app, 'build.gradle'));
  return {
    dir,
    app,
    applicationId: gradleValue(buildGradle, 'applicationId') ?? '',
    namespace: gradleValue(buildGradle, 'namespace') ?? '',
    libraries: androidLibraries(dir),
  };
}

function checked(env: Record<string, string>, run: (project: Project) => string[]): string[] {
  const project = generate(env);
  try {
    return run(project);
  } finally {
    rmSync(project.dir, { recursive: true, force: true });
  }
}

// An empty EXPO_PUBLIC_BASE_URL counts as none given, whatever the shell has set.
const failures = [
  ...checked({ EXPO_PUBLIC_BASE_URL: '' }, (project) => {
    console.log(`Android libraries merged: ${project.libraries.length}`);
    return check(project);
  }),
  ...checked({ EXPO_PUBLIC_BASE_URL: SCHOOL.base, NODE_ENV: 'production' }, checkRelease),
];
console.log(
  failures.length === 0
    ? '\nManifest check passed'
    : `\nManifest check failed: ${failures.length} problem(s)`,
);
process.exitCode = failures.length === 0 ? 0 : 1;
