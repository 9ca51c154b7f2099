import { exportAppJs } from './bundleSize';
import { moduleFiles, packageOf, runOnNode } from './startup';

// What the first page does not need: loaded when first used, never before the
// first render call. The first page itself, the splash, is, and so is the push
// client, whose background handler is set at the top of the entry. The login
// and home pages come after the splash's wait, with the web view and the portal's bridge.
const LATER = [
  'src/pages/LoginPage.tsx',
  'src/pages/Homepage.tsx',
  'src/helpers/routing.ts',
  'src/helpers/cookieBridge.ts',
  'src/widgets/MaterialIcons.tsx',
  'src/platform/webView.device.tsx',
  'src/helpers/downloader.ts',
  'src/helpers/pageFiles.ts',
  'src/helpers/notificationTap.ts',
  'src/pages/QrReaderPage.tsx',
  'src/pages/VersionPage.tsx',
  'src/platform/download.device.ts',
  'src/platform/fileOpener.device.ts',
  'src/platform/gallery.device.ts',
  'src/platform/qrScanner.device.tsx',
];
const LATER_LIBRARIES = [
  'expo-camera',
  'expo-media-library',
  'react-native-blob-util',
  'react-native-webview',
  '@expo/vector-icons',
  'expo-font',
];
const AT_START = ['src/pages/SplashPage.tsx', 'src/platform/push.device.ts'];

describe('the Android bundle up to its first render call', () => {
  it('runs the splash page and the push client, and leaves out what only later pages and actions need', () => {
    const bundle = exportAppJs();
    const files = moduleFiles(bundle);
    const run = runOnNode(bundle, files);
    const ran = new Set(run.factoriesRun.map((id) => files.get(id)));
    const ranLibraries = new Set([...ran].map((file) => file && packageOf(file)));
    const bundled = new Set(files.values());

    // What the bundle logged tells why, should the render call never come.
    expect(run.reached ? 'reached' : run.errors).toBe('reached');
    expect({
      // All of it is in the bundle: it is left out of the start, not out of the app.
      notBundled: LATER.filter((file) => !bundled.has(file)),
      notRunAtStart: AT_START.filter((file) => !ran.has(file)),
      laterRun: LATER.filter((file) => ran.has(file)),
      laterLibrariesRun: LATER_LIBRARIES.filter((name) => ranLibraries.has(name)),
    }).toEqual({ notBundled: [], notRunAtStart: [], laterRun: [], laterLibrariesRun: [] });
  }, 600_000);
});
