import { fetchHttpClient } from '../../src/platform/http.fetch';
import { registerService } from '../../src/platform/services';
import { resetProcessState } from '../../src/processState';
import { FakeConnectivity } from './connectivity';
import { FakeCookieManager } from './cookies';
import { FakeCrashReporter, FakeFirebase } from './crash';
import { FakeFileOpener } from './fileOpener';
import { FakeIncomingLinks } from './incomingLinks';
import { FakeDeviceInfo } from './device';
import { FakeLocalNotifications } from './localNotifications';
import { FakeConsole, FakeDevLog } from './log';
import { FakeKeyboard } from './keyboard';
import { FakeKeyValueStore } from './preferences';
import { FakeProcessControl } from './process';
import { FakePushClient } from './push';
import { FakeUrlLauncher } from './urlLauncher';
import { FakeQrScanner } from './qrScanner';
import { FakeShareSheet } from './share';
import { NodeDownloadClient } from '../nodeDownloadClient';
import {
  FakeDisk,
  FakeFileSystem,
  FakeMediaScanner,
  FakePaths,
  FakePublicDownloads,
} from './files';
import { FakeGallery } from './gallery';
import { FakePermissions } from './permissions';
import { FakeWebViewHost } from './webView';

function createFakes() {
  // One disk behind the file services; the download client streams onto it over real HTTP.
  const disk = new FakeDisk();
  // The app's permissions, which the web view's native side asks through as well.
  const permissions = new FakePermissions();
  return {
    paths: new FakePaths(),
    fileSystem: new FakeFileSystem(disk),
    downloads: new NodeDownloadClient(disk),
    mediaScanner: new FakeMediaScanner(disk),
    publicDownloads: new FakePublicDownloads(disk),
    gallery: new FakeGallery(disk),
    permissions,
    preferences: new FakeKeyValueStore(),
    crashReporter: new FakeCrashReporter(),
    firebase: new FakeFirebase(),
    push: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(),
    fileOpener: new FakeFileOpener(),
    devLog: new FakeDevLog(),
    console: new FakeConsole(),
    urlLauncher: new FakeUrlLauncher(),
    device: new FakeDeviceInfo(),
    qrScanner: new FakeQrScanner(),
    process: new FakeProcessControl(),
    webView: new FakeWebViewHost(permissions),
    cookies: new FakeCookieManager(),
    keyboard: new FakeKeyboard(),
    connectivity: new FakeConnectivity(),
    share: new FakeShareSheet(),
    incomingLinks: new FakeIncomingLinks(),
  };
}

export type Fakes = ReturnType<typeof createFakes>;

let current: Fakes | undefined;

/** Fresh fakes for every service, and a fresh process state. */
export function installFakes(): Fakes {
  // The last test's disk goes; its removal needs no waiting for.
  void current?.fileSystem.disk.dispose();
  resetProcessState();
  current = createFakes();
  for (const [kind, fake] of Object.entries(current)) registerService(kind as never, fake as never);
  // Real HTTP over loopback: tests talk to local servers.
  registerService('http', fetchHttpClient);
  return current;
}

export function fakes(): Fakes {
  if (!current) throw new Error('installFakes() has not run');
  return current;
}
