import type { Connectivity } from './connectivity';
import type { ConsoleOut, DevLog } from './log';
import type { CookieManager } from './cookies';
import type { CrashReporter } from './crash';
import type { DeviceInfo } from './deviceInfo';
import type { DownloadClient } from './download';
import type { FileOpener } from './fileOpener';
import type { FileSystem } from './fileSystem';
import type { FirebaseApp } from './firebase';
import type { Gallery } from './gallery';
import type { HttpClient } from './http';
import type { OnScreenKeyboard } from './keyboard';
import type { IncomingLinks } from './incomingLinks';
import type { LocalNotifications } from './localNotifications';
import type { MediaScanner } from './mediaScanner';
import type { Paths } from './paths';
import type { Permissions } from './permissions';
import type { PublicDownloads } from './publicDownloads';
import type { KeyValueStore } from './preferences';
import type { ProcessControl } from './process';
import type { PushClient } from './push';
import type { QrScanner } from './qrScanner';
import type { ShareSheet } from './share';
import type { UrlLauncher } from './urlLauncher';
import type { WebViewHost } from './webView';

/** Every device service the app reaches, by kind. */
export interface Services {
  webView: WebViewHost;
  localNotifications: LocalNotifications;
  fileOpener: FileOpener;
  paths: Paths;
  preferences: KeyValueStore;
  urlLauncher: UrlLauncher;
  crashReporter: CrashReporter;
  firebase: FirebaseApp;
  push: PushClient;
  devLog: DevLog;
  console: ConsoleOut;
  http: HttpClient;
  device: DeviceInfo;
  process: ProcessControl;
  cookies: CookieManager;
  permissions: Permissions;
  downloads: DownloadClient;
  fileSystem: FileSystem;
  mediaScanner: MediaScanner;
  gallery: Gallery;
  publicDownloads: PublicDownloads;
  qrScanner: QrScanner;
  keyboard: OnScreenKeyboard;
  connectivity: Connectivity;
  share: ShareSheet;
  incomingLinks: IncomingLinks;
}

export type ServiceKind = keyof Services;

const registry: Partial<Services> = {};
/** Services registered to be made at their first use, by kind. */
const loaders: { [K in ServiceKind]?: () => Services[K] | undefined } = {};

export class ServiceMissingError extends Error {
  constructor(kind: ServiceKind) {
    super(`The ${kind} service is not registered`);
    this.name = 'ServiceMissingError';
  }
}

export function registerService<K extends ServiceKind>(kind: K, implementation: Services[K]): void {
  delete loaders[kind];
  registry[kind] = implementation;
}

/**
 * Registers a service that `load` makes at its first use, so its library is
 * loaded only then. `load` gives nothing when it cannot: the service is then
 * missing, as one that was never registered, and `load` is not tried again.
 */
export function registerLazyService<K extends ServiceKind>(
  kind: K,
  load: () => Services[K] | undefined,
): void {
  delete registry[kind];
  loaders[kind] = load as (typeof loaders)[K];
}

/** The registered implementation of a service; throws when none was registered. */
export function service<K extends ServiceKind>(kind: K): Services[K] {
  let found = registry[kind];
  const load = loaders[kind] as (() => Services[K] | undefined) | undefined;
  if (found === undefined && load !== undefined) {
    delete loaders[kind];
    found = load();
    registry[kind] = found;
  }
  if (found === undefined) throw new ServiceMissingError(kind);
  return found;
}

/** A fresh process: no service registered. */
export function clearServices(): void {
  for (const kind of Object.keys(registry) as ServiceKind[]) delete registry[kind];
  for (const kind of Object.keys(loaders) as ServiceKind[]) delete loaders[kind];
}
