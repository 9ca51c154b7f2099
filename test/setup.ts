// Native libraries that throw on import under Jest. These mocks only keep the
// import from crashing; behaviour in tests comes from the fakes in test/fakes.

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: {
    set: jest.fn(async () => true),
    get: jest.fn(async () => ({})),
    getAsArray: jest.fn(async () => []),
    getCookieHeader: jest.fn(async () => ''),
    clearAll: jest.fn(async () => true),
    flush: jest.fn(async () => undefined),
  },
}));

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => ''),
  getInitialNotification: jest.fn(async () => null),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  onMessage: jest.fn(() => () => undefined),
  subscribeToTopic: jest.fn(async () => undefined),
  setBackgroundMessageHandler: jest.fn(),
  requestPermission: jest.fn(async () => 1),
}));

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  recordError: jest.fn(),
  setAttribute: jest.fn(async () => null),
  log: jest.fn(),
}));

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { config: jest.fn(), fs: { dirs: {} }, android: {}, MediaCollection: {} },
}));

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
}));
jest.mock(
  'expo-media-library/legacy',
  () => ({ saveToLibraryAsync: jest.fn(), createAssetAsync: jest.fn() }),
  {
    virtual: true,
  },
);

jest.mock('expo-notifications', () => ({
  // The library's own numbering (its HIGH is 6, Android's is 4).
  AndroidImportance: { NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { DEFAULT: 'default' },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => '0'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
}));

// The app's own native module has no native side under Jest.
jest.mock('../modules/nurvel-process', () => ({ __esModule: true, default: { exit: jest.fn() } }));
jest.mock('../modules/nurvel-intents', () => ({
  __esModule: true,
  default: { openIntent: jest.fn(async () => ({ opened: false, fallbackUrl: null })) },
}));

// jest-expo puts Expo's native fetch, which has no native side here, in place
// of Node's; Expo keeps the one it replaced (under this spelling, in
// development). HTTP in tests goes over Node's fetch on real loopback sockets.
{
  const replaced = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (typeof replaced !== 'function') {
    throw new Error("Node's fetch is not reachable under jest-expo");
  }
  globalThis.fetch = replaced;
}
