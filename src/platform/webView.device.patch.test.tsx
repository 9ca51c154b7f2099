// What the adapter hands the patched native side of the library: the props
// and the event the patch adds (patches/react-native-webview+*.patch).
import { act, render } from '@testing-library/react-native';
import type { DownloadStart, PortalWebViewProps, WebViewController } from './webView';
import { deviceWebViewHost } from './webView.device';

const mockLibrary = { props: {} as Record<string, unknown>, commands: [] as unknown[][] };

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The handle as the patched library gives it: each command goes to the native view.
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    mockLibrary.props = props;
    useImperativeHandle(ref, () => ({
      print: (jobName: string) => mockLibrary.commands.push(['print', jobName]),
      exitFullscreen: () => mockLibrary.commands.push(['exitFullscreen']),
    }));
    return <View />;
  });
  return { __esModule: true, WebView, default: WebView };
});

type NativeProps = {
  trustedOrigin: string;
  hasOnFileDownload: boolean;
  onFileDownload(event: { nativeEvent: Record<string, unknown> }): void;
  onFullscreenChange(event: { nativeEvent: Record<string, unknown> }): void;
};
const native = () => (mockLibrary.props.nativeConfig as { props: NativeProps }).props;

function mount(props: Partial<PortalWebViewProps> = {}) {
  render(<deviceWebViewHost.View startUrl="https://portal.example/" {...props} />);
}

it('hands the trusted origin and the download listening to the native view, the messages to the library', () => {
  mount({
    trustedOrigin: 'https://portal.example',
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
    native().onFileDownload({ nativeEvent: { pageUrl: 'https://portal.example/Panel' } });
    native().onFileDownload({ nativeEvent: { downloadUrl: 'https://x.example/b', pageUrl: null } });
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

describe('full screen and printing', () => {
  it('lets pages go full screen only when asked, and reports what the native side says of it', () => {
    mount();
    expect(mockLibrary.props.allowsFullscreenVideo).toBe(false);
    const changes: boolean[] = [];
    mount({ allowsFullscreenVideo: true, onFullscreenChange: (shown) => void changes.push(shown) });
    act(() => {
      native().onFullscreenChange({ nativeEvent: { fullscreen: true } });
      native().onFullscreenChange({ nativeEvent: {} });
      native().onFullscreenChange({ nativeEvent: { fullscreen: 'false' } });
      native().onFullscreenChange({ nativeEvent: { fullscreen: false } });
    });
    expect([mockLibrary.props.allowsFullscreenVideo, changes]).toEqual([true, [true, false]]);
  });

  it("hands print and the leave of full screen to the patched library's commands", () => {
    mockLibrary.commands = [];
    let controller: WebViewController | undefined;
    mount({ onCreated: (created) => (controller = created) });
    controller?.print('کارنامه نوبت اول');
    controller?.exitFullscreen();
    expect(mockLibrary.commands).toEqual([['print', 'کارنامه نوبت اول'], ['exitFullscreen']]);
  });
});
