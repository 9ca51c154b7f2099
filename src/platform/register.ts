/* eslint-disable @typescript-eslint/no-require-imports -- each device module loads inside its own guard */
import { registerLazyService, type ServiceKind, type Services } from './services';

type Registration = { [K in ServiceKind]: [K, string, () => Services[K]] }[ServiceKind];

// The first six are the services the app needs before anything else; the
// rest follow in the same way. Each is loaded on its own, so one failing
// native module does not keep the others from registering, and only at its
// first use, so a library the first page does not need (the camera, the
// gallery, the download client) is not loaded at start.
const registrations: Registration[] = [
  ['webView', 'web view', () => require('./webView.device').deviceWebViewHost],
  [
    'localNotifications',
    'local notifications',
    () => require('./localNotifications.device').deviceLocalNotifications,
  ],
  ['fileOpener', 'file opener', () => require('./fileOpener.device').deviceFileOpener],
  ['paths', 'path service', () => require('./paths.device').devicePaths],
  ['preferences', 'preferences store', () => require('./preferences.device').deviceKeyValueStore],
  ['urlLauncher', 'URL launcher', () => require('./urlLauncher.device').deviceUrlLauncher],
  ['crashReporter', 'crash reporter', () => require('./crash.device').deviceCrashReporter],
  ['firebase', 'Firebase', () => require('./firebase.device').deviceFirebase],
  ['push', 'push messaging', () => require('./push.device').devicePushClient],
  ['devLog', 'developer log', () => require('./log.device').deviceDevLog],
  ['console', 'console', () => require('./log.device').deviceConsole],
  ['http', 'HTTP client', () => require('./http.fetch').fetchHttpClient],
  ['device', 'device information', () => require('./deviceInfo.device').deviceInfo],
  ['downloads', 'download client', () => require('./download.device').deviceDownloadClient],
  ['fileSystem', 'file system', () => require('./fileSystem.device').deviceFileSystem],
  ['mediaScanner', 'media scanner', () => require('./mediaScanner.device').deviceMediaScanner],
  [
    'publicDownloads',
    'public Downloads folder',
    () => require('./publicDownloads.device').devicePublicDownloads,
  ],
  ['gallery', 'gallery', () => require('./gallery.device').deviceGallery],
  ['permissions', 'permission service', () => require('./permissions.device').devicePermissions],
  ['qrScanner', 'QR scanner', () => require('./qrScanner.device').deviceQrScanner],
  ['process', 'process control', () => require('./process.device').deviceProcessControl],
  ['cookies', 'cookie manager', () => require('./cookies.device').deviceCookieManager],
  ['keyboard', 'on-screen keyboard', () => require('./keyboard.device').deviceKeyboard],
  ['connectivity', 'network state', () => require('./connectivity.device').deviceConnectivity],
  ['share', 'share sheet', () => require('./share.device').deviceShareSheet],
  ['incomingLinks', 'incoming links', () => require('./incomingLinks.device').deviceIncomingLinks],
];

/**
 * Registers the device implementation of every service, one after the other,
 * each to be made at its first use; one that cannot be made is written once
 * to `writeLine` then, and is missing from then on.
 */
export function registerDeviceServices(writeLine: (text: string) => void = console.log): void {
  for (const [kind, label, load] of registrations) {
    registerLazyService(kind, () => {
      try {
        const implementation = load();
        if (implementation === undefined) throw new Error('no implementation exported');
        return implementation as never;
      } catch (error) {
        writeLine(
          `Registering the ${label} failed: ${String(error)}. The app may not work as expected.`,
        );
        return undefined;
      }
    });
  }
}
