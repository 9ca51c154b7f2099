// The browser preview's device: the behaving fakes for the device services,
// the real HTTP client, the console's own log, storage in memory, an iframe
// for the web view, a dark picture for the camera and the preview server's
// network switch for the network state. `window.nurvelPreview` hands them to the
// browser's console (deliver a push message, show a code to the camera...).
import { navigationRef } from '../src/AppNavigator';
import { fetchHttpClient } from '../src/platform/http.fetch';
import { deviceConsole, deviceDevLog } from '../src/platform/log.device';
import { registerService, type Services } from '../src/platform/services';
import { FakeCookieManager } from '../test/fakes/cookies';
import { FakeCrashReporter, FakeFirebase } from '../test/fakes/crash';
import { FakeDeviceInfo } from '../test/fakes/device';
import { FakeIncomingLinks } from '../test/fakes/incomingLinks';
import { FakePermissions } from '../test/fakes/permissions';
import { FakeKeyValueStore } from '../test/fakes/preferences';
import { FakePushClient } from '../test/fakes/push';
import { FakeShareSheet } from '../test/fakes/share';
import { FakeUrlLauncher } from '../test/fakes/urlLauncher';
import { installBackKey, pressBack } from './backKey';
import { appEnded, mountChrome } from './chrome';
import { PreviewConnectivity } from './connectivity';
import { IframeWebViewHost } from './iframeWebView';
import { MemoryDisk, memoryStorage } from './memoryDisk';
import { PreviewNotifications, PreviewProcess } from './notifications';
import { keyboardHeight, PreviewKeyboard } from './keyboard';
import { PreviewQrScanner } from './qrCamera';

function createDevice() {
  const disk = new MemoryDisk();
  return {
    disk,
    services: {
      ...memoryStorage(disk),
      webView: new IframeWebViewHost(),
      localNotifications: new PreviewNotifications(),
      preferences: new FakeKeyValueStore(),
      urlLauncher: new FakeUrlLauncher(),
      crashReporter: new FakeCrashReporter(),
      firebase: new FakeFirebase(),
      push: new FakePushClient(),
      // The browser's console is the preview's logcat.
      devLog: deviceDevLog,
      console: deviceConsole,
      http: fetchHttpClient,
      device: new FakeDeviceInfo(),
      process: new PreviewProcess(appEnded),
      cookies: new FakeCookieManager(),
      permissions: new FakePermissions(),
      qrScanner: new PreviewQrScanner(),
      keyboard: new PreviewKeyboard(() =>
        keyboardHeight(location.search, window.innerWidth, window.innerHeight),
      ),
      connectivity: new PreviewConnectivity(),
      share: new FakeShareSheet(),
      incomingLinks: new FakeIncomingLinks(),
    } satisfies Services,
  };
}

export type PreviewDevice = ReturnType<typeof createDevice> & { pressBack(): void };

declare global {
  interface Window {
    nurvelPreview?: PreviewDevice;
  }
}

// Android draws Latin text in Roboto and Persian in Noto Naskh Arabic UI. The
// app's text asks for the system font stack, whose first installed member on
// Linux is Roboto; one of its later names is given the Arabic script here.
const ANDROID_FONTS = `@font-face {
  font-family: Helvetica;
  src: local("Noto Naskh Arabic UI"), local("NotoNaskhArabicUI-Regular"), local("Noto Sans Arabic UI");
  unicode-range: U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF, U+200C-200F;
}
@font-face {
  font-family: Helvetica;
  font-weight: bold;
  src: local("Noto Naskh Arabic UI Bold"), local("NotoNaskhArabicUI-Bold"), local("Noto Sans Arabic UI Bold");
  unicode-range: U+0600-06FF, U+0750-077F, U+08A0-08FF, U+FB50-FDFF, U+FE70-FEFF, U+200C-200F;
}`;

/** Registers the preview's device services and draws the phone around the app. */
export function installPreview(): PreviewDevice {
  const fonts = document.createElement('style');
  fonts.textContent = ANDROID_FONTS;
  document.head.appendChild(fonts);
  const device = { ...createDevice(), pressBack };
  for (const [kind, implementation] of Object.entries(device.services))
    registerService(kind as keyof Services, implementation as never);
  device.services.keyboard.install();
  installBackKey({
    hideKeyboard: () => device.services.keyboard.dismiss(),
    goBack: () => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    },
    exitApp: appEnded,
  });
  mountChrome(device.services.localNotifications, device.services.keyboard);
  window.nurvelPreview = device;
  return device;
}
