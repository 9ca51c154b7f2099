// The pull-to-refresh over the library's own JavaScript: only its native view
// and module are stood in for, so its loading state and overlay are real.
import { act, render } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import type { PortalWebViewProps, WebViewController } from './webView';
import { deviceWebViewHost } from './webView.device';

interface NativeEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

// What reached the native side: the props of the native view and its commands.
const mockNative = {
  props: {} as Record<string, (event: NativeEvent) => void>,
  commands: [] as string[],
};

// Without this, a mock of the whole package registered elsewhere, such as in Jest's setup, would
// replace the library's JavaScript, and the spinner counted below would not be the real one.
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const RNCWebView = forwardRef<unknown, Record<string, unknown>>((props, ref) => {
    // Overwritten on each render, so `fire` calls the handlers of the latest one, with the state
    // that render closed over.
    mockNative.props = props as typeof mockNative.props;
    return <View ref={ref as never} testID="native-web-view" />;
  });
  // Drops the view and joins the rest with spaces: `injectJavaScript` given
  // `location.reload();true;` is kept as `injectJavaScript location.reload();true;`, and `reload`
  // without arguments as plain `reload`.
  const command =
    (name: string) =>
    (_view: unknown, ...args: unknown[]) =>
      void mockNative.commands.push([name, ...args].join(' '));
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: Object.fromEntries(
      ['goBack', 'reload', 'stopLoading', 'injectJavaScript', 'loadUrl', 'clearCache'].map(
        (name) => [name, command(name)],
      ),
    ),
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => true, shouldStartLoadWithLockIdentifier: () => {} },
}));

/** A native event as React hands it to the library. */
function fire(name: string, nativeEvent: Record<string, unknown>): void {
  let prevented = false;
  const event: NativeEvent = {
    nativeEvent,
    persist: () => undefined,
    // The adapter's `onError` calls this, and the library asks `isDefaultPrevented` afterwards in
    // the same dispatch, so both share one flag for each event.
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  };
  // `act` applies the state changes before the caller counts spinners. A name without a handler
  // does nothing here.
  act(() => mockNative.props[name]?.(event));
}

function mount(props: Partial<PortalWebViewProps> = {}) {
  let controller!: WebViewController;
  const view = render(
    <deviceWebViewHost.View
      startUrl="https://portal.example/"
      onCreated={(created) => (controller = created)}
      {...props}
    />,
  );
  return { view, controller: () => controller };
}

const spinners = (view: ReturnType<typeof render>) =>
  view.UNSAFE_queryAllByType(ActivityIndicator).length;

beforeEach(() => {
  mockNative.props = {};
  mockNative.commands = [];
});

it('reloads through the page, so the page stays shown under the refresh control', () => {
  const { view, controller } = mount();
  fire('onLoadingProgress', { progress: 1, url: 'https://portal.example/' });
  act(() => controller().reload());
  expect([spinners(view), mockNative.commands]).toEqual([
    0,
    ['injectJavaScript location.reload();true;'],
  ]);
});

it("reloads a page whose load failed with the web view's own reload", () => {
  const { view, controller } = mount({ onLoadError: () => undefined });
  // The library passes this on to the adapter's `onError`, which marks the last load as failed;
  // that mark makes `reload` below pick the library's command over the page script.
  fire('onLoadingError', {
    url: 'https://portal.example/x',
    code: -8,
    description: 'net::ERR_TIMED_OUT',
  });
  act(() => controller().reload());
  expect(mockNative.commands).toEqual(['reload']);
  // The library covers the error page until the new load is done.
  expect(spinners(view)).toBe(1);
  // Progress 1 alone ends the library's loading state; no load event is fired, so the adapter
  // still counts the last load as failed.
  fire('onLoadingProgress', { progress: 1, url: 'https://portal.example/x' });
  expect(spinners(view)).toBe(0);
});
