/*
 * Checks the adapter between the portal's web view props and the library by replacing the whole
 * library with a recording component. Each test mounts the adapter, then works from one of two
 * ends: it calls the handlers the library was given, or it calls the controller and reads the
 * commands that came out. Both ends meet in `mockLibrary`, which is shared by the tests and
 * emptied before each one. The props kept there are those of the last render, so a handler has to
 * be read after the mount or redraw it belongs to.
 */
import { act, render } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { DownloadStart, PortalWebViewProps, WebViewController } from './webView';
import { deviceWebViewHost } from './webView.device';

/**
 * `preventDefault` is optional because, of the adapter's handlers, just `onError` calls it.
 */
type Handler = (event: {
  nativeEvent: Record<string, unknown>;
  preventDefault?: () => void;
}) => void;

// The library's view as the adapter sees it: the props it was given last and
// the commands it was sent.
const mockLibrary = {
  props: {} as Record<string, unknown>,
  commands: [] as string[],
};

// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. `mockLibrary` is first read when the component renders, by which time
// it has its value.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    mockLibrary.props = props;
    // With no dependency list the handle is rebuilt on every render, so the adapter's ref callback
    // gets null and then a new handle each time. The gone renderer test relies on this.
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockLibrary.commands.push(`inject ${script}`),
      clearCache: (includeDiskFiles: boolean) =>
        mockLibrary.commands.push(`clearCache ${includeDiskFiles}`),
      reload: () => mockLibrary.commands.push('reload'),
      goBack: () => mockLibrary.commands.push('goBack'),
      clearHistory: () => mockLibrary.commands.push('clearHistory'),
      stopLoading: () => mockLibrary.commands.push('stopLoading'),
      // The commands the patch adds (patches/react-native-webview+*.patch).
      print: (jobName: string) => mockLibrary.commands.push(`print ${jobName}`),
      exitFullscreen: () => mockLibrary.commands.push('exitFullscreen'),
    }));
    return <View />;
  });
  return { __esModule: true, WebView, default: WebView };
});

/**
 * Drops the handler's return value, so tests of the approval call their handler directly. A name
 * without a handler throws here.
 */
const fire = (name: string, nativeEvent: Record<string, unknown>, extra = {}) =>
  act(() => void (mockLibrary.props[name] as Handler)({ nativeEvent, ...extra }));

function mount(props: Partial<PortalWebViewProps> = {}) {
  let controller!: WebViewController;
  const all: PortalWebViewProps = {
    startUrl: 'https://portal.example/',
    // The adapter calls this in an effect, which `render` has flushed by the time it returns, so
    // the handle is set. A test that passes its own `onCreated` would leave it unset.
    onCreated: (created) => (controller = created),
    ...props,
  };
  const view = render(<deviceWebViewHost.View {...all} />);
  // `all` is returned so that a test can redraw with the same props and change just one.
  return { view, controller: () => controller, all };
}

beforeEach(() => {
  mockLibrary.props = {};
  mockLibrary.commands = [];
});

it.each([
  ['https://portal.example/a', true],
  ['https://portal.example/files/a.pdf', false],
])('answers the approval of %s synchronously with %p, whatever the origin', (url, answer) => {
  mount({ onShouldStartLoad: (address) => (address.endsWith('.pdf') ? 'cancel' : 'allow') });
  const approve = mockLibrary.props.onShouldStartLoadWithRequest as (request: {
    url: string;
  }) => unknown;
  // The `.pdf` address gets `cancel` and so false, the other `allow` and so true. A promise in
  // place of the boolean would fail the comparison.
  expect([mockLibrary.props.originWhitelist, approve({ url })]).toEqual([['*'], answer]);
});

it.each([
  ['the page', { isTopFrame: true, lockIdentifier: 7 }, true, true],
  ['a frame', { isTopFrame: false, lockIdentifier: 7 }, false, true],
  ['an unknown frame, as the page', { lockIdentifier: 7 }, true, true],
  // Without a lock the library would load an allowed address in the page itself.
  ['a frame, with no lock', { isTopFrame: false }, false, false],
  ['the page, with no lock', { isTopFrame: true }, true, true],
])('tells the approval of %s whether it is the page’s', (_label, request, topFrame, answer) => {
  const asked: boolean[] = [];
  // Notes the flag, then allows whatever was asked, so a false answer can come only from the
  // adapter's own rule on frames without a lock.
  mount({ onShouldStartLoad: (_address, _controller, top) => (asked.push(top), 'allow') });
  const approve = mockLibrary.props.onShouldStartLoadWithRequest as (request: object) => unknown;
  expect(approve({ url: 'blob:https://portal.example/1', ...request })).toBe(answer);
  // One entry shows that the handler was asked exactly once, also in the row where its `allow` is
  // overruled.
  expect(asked).toEqual([topFrame]);
});

it.each([
  [1, 100],
  [0.29, 29],
  [0.1, 10],
  [0, 0],
])('reports library progress %p as %p percent', (progress, percent) => {
  const reported: number[] = [];
  mount({ onProgress: (value) => void reported.push(value) });
  fire('onLoadProgress', { progress });
  expect(reported).toEqual([percent]);
});

it('reports a load error with its Android code and keeps the platform error page', () => {
  const errors: unknown[] = [];
  mount({ onLoadError: (error) => void errors.push(error) });
  let prevented = false;
  fire(
    'onError',
    { url: 'https://portal.example/x', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    { preventDefault: () => (prevented = true) },
  );
  expect([errors, prevented]).toEqual([
    [{ url: 'https://portal.example/x', code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' }],
    true,
  ]);
});

it('hands on the sender frame origin of a bridge message', () => {
  const messages: unknown[] = [];
  mount({ onMessage: (message) => void messages.push(message) });
  fire('onMessage', { data: '{"handler":"downloadFile","args":[]}', url: 'https://news.example' });
  expect(messages).toEqual([
    { data: '{"handler":"downloadFile","args":[]}', origin: 'https://news.example' },
  ]);
});

it('loads an address through the page, never a javascript: one, and clears the disk cache too', async () => {
  const { controller } = mount();
  await controller().loadUrl('https://portal.example/class/12');
  // The leading space and the mixed case are there to get past a plain check of the prefix.
  // `loadUrl` returns before it injects anything, so this call leaves no command behind.
  await controller().loadUrl(' JavaScript:alert(1)');
  await controller().clearCache();
  expect(mockLibrary.commands).toEqual([
    'inject window.location.assign("https://portal.example/class/12");true;',
    'clearCache true',
  ]);
});

it('keeps the first address when the start address changes, and has no history once gone', async () => {
  const { view, controller, all } = mount();
  // The library hands this one the navigation state itself, not an event.
  act(() =>
    (mockLibrary.props.onNavigationStateChange as (state: { canGoBack: boolean }) => void)({
      canGoBack: true,
    }),
  );
  // The adapter keeps its source in state from the first render, so the new `startUrl` reaches it
  // as a prop but not the library.
  view.rerender(<deviceWebViewHost.View {...all} startUrl="https://portal.example/other" />);
  expect([mockLibrary.props.source, await controller().canGoBack()]).toEqual([
    { uri: 'https://portal.example/' },
    true,
  ]);
  // Unmounting hands the ref callback null. The history state last reported is still true, so the
  // false below comes from the missing view.
  view.unmount();
  expect(await controller().canGoBack()).toBe(false);
});

it('clears the history with the library command; no event built before the clear says otherwise until a new page starts', async () => {
  const { controller } = mount();
  const state = (canGoBack: boolean) =>
    act(() =>
      (mockLibrary.props.onNavigationStateChange as (state: { canGoBack: boolean }) => void)({
        canGoBack,
      }),
    );
  state(true);
  // Sets the adapter's cleared mark as well as sending the command; while the mark stands, a
  // reported true is stored as false.
  controller().clearHistory();
  expect(mockLibrary.commands).toEqual(['clearHistory']);
  // The library hands over the navigation state after the page's own load handler.
  state(true);
  expect(await controller().canGoBack()).toBe(false);

  // Lifts the mark, but the adapter does not read `canGoBack` from this event: the answer turns
  // true only with the state reported next.
  fire('onLoadStart', { url: 'https://portal.example/Class/12', canGoBack: true });
  state(true);
  expect(await controller().canGoBack()).toBe(true);
});

it('lets the pull refresh only while the page is scrolled to its top', () => {
  const { view } = mount({
    pullToRefresh: { enabled: true, color: 'blue', refreshing: false, onRefresh: () => undefined },
  });
  // Looked up anew on each call, because a scroll event changes the adapter's state and redraws
  // the control with new props.
  const enabled = () => view.UNSAFE_getByType(RefreshControl).props.enabled;
  const states = [enabled()];
  // An offset of 240 is below the top, so the control is switched off even though the prop still
  // says enabled; 0 switches it on again.
  fire('onScroll', { contentOffset: { x: 0, y: 240 } });
  states.push(enabled());
  fire('onScroll', { contentOffset: { x: 0, y: 0 } });
  states.push(enabled());
  expect(states).toEqual([true, false, true]);
});

describe('a gone renderer', () => {
  // An empty address and an absent one must both come out as undefined.
  it.each([
    [
      { didCrash: true, url: 'https://portal.example/Portal/Inbox' },
      'https://portal.example/Portal/Inbox',
      true,
    ],
    [{ didCrash: false, url: '' }, undefined, false],
    [{ didCrash: false }, undefined, false],
  ])(
    'reports %p once, then its handle touches the dead view no more',
    async (nativeEvent, url, crashed) => {
      const gone: unknown[] = [];
      const { view, controller, all } = mount({
        onRendererGone: (event) => void gone.push(event),
      });
      fire('onRenderProcessGone', nativeEvent);
      // The adapter marks its holder as gone at the first event and returns early at this one, so
      // `gone` holds a single entry.
      fire('onRenderProcessGone', nativeEvent);
      // A later drawing hands the adapter the dead view again.
      view.rerender(<deviceWebViewHost.View {...all} />);
      // Each of these calls goes through the holder's view, which stays null after the redraw
      // because a gone holder refuses a new one. Hence the empty command list.
      await controller().loadUrl('https://portal.example/Class/12');
      await controller().evaluateJavascript('1');
      controller().reload();
      controller().goBack();
      expect([gone, mockLibrary.commands, await controller().canGoBack()]).toEqual([
        [{ url, crashed }],
        [],
        false,
      ]);
    },
  );
});

// What the adapter hands the patched native side of the library: the props
// and the events the patch adds (patches/react-native-webview+*.patch).
describe('the patched native view', () => {
  type NativeProps = {
    trustedOrigin: string;
    hasOnFileDownload: boolean;
    onFileDownload(event: { nativeEvent: Record<string, unknown> }): void;
    onFullscreenChange(event: { nativeEvent: Record<string, unknown> }): void;
  };
  // Read at call time, since each render builds a new `nativeConfig` with handlers closed over
  // that render's props.
  const native = () => (mockLibrary.props.nativeConfig as { props: NativeProps }).props;

  it('hands the trusted origin and the download listening to the native view, the messages to the library', () => {
    mount({
      trustedOrigin: 'https://portal.example',
      // Its mere presence turns `hasOnFileDownload` on; the handler is not called here.
      onDownloadStart: () => undefined,
      downloadingMessage: 'a',
      lackPermissionToDownloadMessage: 'b',
    });
    expect([
      native().trustedOrigin,
      native().hasOnFileDownload,
      mockLibrary.props.downloadingMessage,
      mockLibrary.props.lackPermissionToDownloadMessage,
    ]).toEqual(['https://portal.example', true, 'a', 'b']);
  });

  it('trusts no origin and takes no download until told', () => {
    mount();
    expect([native().trustedOrigin, native().hasOnFileDownload]).toEqual(['', false]);
  });

  it('reports the download the native side hands over, and drops one without an address', () => {
    const starts: DownloadStart[] = [];
    mount({ onDownloadStart: (download) => void starts.push(download) });
    act(() => {
      native().onFileDownload({
        nativeEvent: {
          downloadUrl: 'https://portal.example/Report/Card/7',
          pageUrl: 'https://portal.example/Panel',
          contentDisposition: 'attachment; filename="a.pdf"',
          mimeType: 'application/pdf',
          contentLength: 12,
        },
      });
      // Has no `downloadUrl`, so it is dropped: three events give two reports.
      native().onFileDownload({ nativeEvent: { pageUrl: 'https://portal.example/Panel' } });
      native().onFileDownload({
        nativeEvent: { downloadUrl: 'https://x.example/b', pageUrl: null },
      });
    });
    expect(starts).toEqual([
      {
        url: 'https://portal.example/Report/Card/7',
        pageUrl: 'https://portal.example/Panel',
        contentDisposition: 'attachment; filename="a.pdf"',
        mimeType: 'application/pdf',
      },
      {
        url: 'https://x.example/b',
        pageUrl: undefined,
        contentDisposition: undefined,
        mimeType: undefined,
      },
    ]);
  });

  it('lets pages go full screen only when asked, and reports what the native side says of it', () => {
    mount();
    expect(mockLibrary.props.allowsFullscreenVideo).toBe(false);
    const changes: boolean[] = [];
    // From this second mount on, `mockLibrary.props` belongs to the new view.
    mount({ allowsFullscreenVideo: true, onFullscreenChange: (shown) => void changes.push(shown) });
    act(() => {
      native().onFullscreenChange({ nativeEvent: { fullscreen: true } });
      // Only real booleans count. The missing value is dropped, and so is the text `'false'`
      // below, which as a truthy string could be taken for full screen. Four events therefore give
      // two reports.
      native().onFullscreenChange({ nativeEvent: {} });
      native().onFullscreenChange({ nativeEvent: { fullscreen: 'false' } });
      native().onFullscreenChange({ nativeEvent: { fullscreen: false } });
    });
    expect([mockLibrary.props.allowsFullscreenVideo, changes]).toEqual([true, [true, false]]);
  });

  it("hands print and the leave of full screen to the patched library's commands", () => {
    const { controller } = mount();
    // A job name outside ASCII, with spaces in it, has to arrive unchanged.
    controller().print('کارنامه نوبت اول');
    controller().exitFullscreen();
    expect(mockLibrary.commands).toEqual(['print کارنامه نوبت اول', 'exitFullscreen']);
  });
});
