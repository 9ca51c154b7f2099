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

export class ServiceMissingError extends Error {
  constructor(kind: ServiceKind) {
    super(`The ${kind} service is not registered`);
    this.name = 'ServiceMissingError';
  }
}

export function registerService<K extends ServiceKind>(kind: K, implementation: Services[K]): void {
  registry[kind] = implementation;
}

/** The registered implementation of a service; throws when none was registered. */
export function service<K extends ServiceKind>(kind: K): Services[K] {
  const found = registry[kind];
  if (found === undefined) throw new ServiceMissingError(kind);
  return found;
}

/** A fresh process: no service registered. */
export function clearServices(): void {
  for (const kind of Object.keys(registry) as ServiceKind[]) delete registry[kind];
}
