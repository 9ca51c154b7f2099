/*
 * Tests the device scanner on a fake expo-camera: the text taken from a scan, the view's handling
 * of permission, readiness, stop and release, and the look of the overlay. The fake publishes its
 * mounted instance through mockCamera, and the tests call the props found there as the real camera
 * would. What comes out on the app's side is gathered by showScanner.
 */
import { act, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { QrScannerController, QrScannerViewProps, ScannedCode } from './qrScanner';
import { codeFromScan, deviceQrScanner } from './qrScanner.device';

type CameraProps = {
  facing?: string;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: { data: string; raw?: string }) => void;
  onCameraReady?: () => void;
};

// A camera that a test drives: its permission, readiness and the codes it sees.
const mockCamera = {
  permission: { granted: true } as { granted: boolean } | null,
  permissionOptions: undefined as unknown,
  view: undefined as { props: CameraProps } | undefined,
  paused: false,
};

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock", hence mockCamera. React is fetched inside the factory for the same
// reason.
jest.mock('expo-camera', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  class CameraView extends Component<CameraProps> {
    componentDidMount() {
      // Keeps the instance and not its props, so that a test reading view.props after a re-render
      // sees the current ones.
      mockCamera.view = this;
    }
    componentWillUnmount() {
      // An undefined view therefore means that no camera is mounted.
      mockCamera.view = undefined;
    }
    async pausePreview() {
      mockCamera.paused = true;
    }
    render() {
      return null;
    }
  }
  return {
    CameraView,
    useCameraPermissions: (options: unknown) => {
      mockCamera.permissionOptions = options;
      return [mockCamera.permission, jest.fn(), jest.fn()];
    },
  };
});

const props = (onReady: (controller: QrScannerController) => void): QrScannerViewProps => ({
  facing: 'back',
  formats: [],
  overlay: {
    cutOutSize: 250,
    borderColor: '#FFFFFF',
    borderWidth: 3,
    borderLength: 40,
    borderRadius: 0,
  },
  onReady,
});

function showScanner() {
  const controllers: QrScannerController[] = [];
  const codes: ScannedCode[] = [];
  render(
    <deviceQrScanner.View
      {...props((controller) => {
        // Every controller is kept, so a test can count how many were handed over. The code
        // listener is attached at once, before the test sends a scan.
        controllers.push(controller);
        controller.onCode((code) => codes.push(code));
      })}
    />,
  );
  return { controllers, codes };
}

// These plain fields outlive a test and are reset by hand; view clears itself when the camera
// unmounts.
beforeEach(() => {
  mockCamera.permission = { granted: true };
  mockCamera.paused = false;
});

describe('the text of a scanned code', () => {
  it.each([
    [
      'the raw text on Android',
      { data: 'Network', raw: 'WIFI:S:Network;;' },
      { text: 'WIFI:S:Network;;' },
    ],
    [
      'the data where no raw text comes (iOS)',
      { data: 'https://a.example/' },
      { text: 'https://a.example/' },
    ],
    ['no text for an empty code', { data: '', raw: '' }, {}],
    ['no text for the module’s stand-in for a missing value', { data: 'null', raw: 'null' }, {}],
    ['the data beside a raw stand-in', { data: 'shown', raw: 'null' }, { text: 'shown' }],
  ])('is %s', (_case, scan, expected) => {
    // Real raw text wins: "WIFI:S:Network;;" is taken over "Network". A raw "null" gives way to
    // the data "shown", and where both are empty or both "null" there is no text.
    expect(codeFromScan(scan)).toEqual(expected);
  });
});

describe('the device scanner view', () => {
  it('asks for the camera once it shows, and stays dark and never ready without it', () => {
    mockCamera.permission = { granted: false };
    const { controllers } = showScanner();
    // The request option makes the hook itself ask for the permission, so the view needs no button
    // for it.
    expect(mockCamera.permissionOptions).toEqual({ request: true });
    expect(mockCamera.view).toBeUndefined();
    expect(controllers).toEqual([]);
  });

  it('reads every format from the back camera and hands over one controller when ready', () => {
    const { controllers, codes } = showScanner();
    expect(mockCamera.view?.props).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: [] },
    });
    act(() => {
      // Readiness is reported twice, and the single controller expected below shows that the
      // second report makes no new one.
      mockCamera.view?.props.onCameraReady?.();
      mockCamera.view?.props.onCameraReady?.();
    });
    expect(controllers).toHaveLength(1);
    act(() => mockCamera.view?.props.onBarcodeScanned?.({ data: 'x', raw: 'code-1' }));
    expect(codes).toEqual([{ text: 'code-1' }]);
  });

  it('stops scanning and pauses the camera on stop, and delivers nothing once released', async () => {
    const { controllers, codes } = showScanner();
    act(() => mockCamera.view?.props.onCameraReady?.());
    const [controller] = controllers;
    // Taken before the stop, since the prop is gone afterwards. It stands for a scan that was
    // already on its way.
    const scan = mockCamera.view?.props.onBarcodeScanned;
    await act(() => controller!.stopCamera());
    expect(mockCamera.paused).toBe(true);
    expect(mockCamera.view?.props.onBarcodeScanned).toBeUndefined();
    controller!.dispose();
    // Calls the old callback after dispose; the empty list shows that the release holds even for a
    // callback obtained earlier.
    act(() => scan?.({ data: 'late', raw: 'late' }));
    expect(codes).toEqual([]);
  });
});

type ReactTestInstance = ReturnType<typeof render>['UNSAFE_root'];

describe('the overlay', () => {
  it('marks each corner of the 250 cut-out on its two outer sides, 3 wide, 40 long, square', () => {
    const { UNSAFE_root } = render(<deviceQrScanner.View {...props(() => undefined)} />);
    const styleOf = (node: ReactTestInstance): Record<string, unknown> =>
      StyleSheet.flatten(node.props.style) ?? {};
    // Corner marks are the views with a border colour. Matching the type "View" as a string picks
    // host elements only, so a component wrapping one is not counted as well.
    const marks = UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.type === 'View' && styleOf(node).borderColor !== undefined,
    );
    expect(
      marks.map((node: ReactTestInstance) => {
        const style = styleOf(node);
        // Gathers every corner radius a mark sets. Exactly one entry, the 0 from the props, shows
        // that a mark rounds its own outer corner and no other.
        const radii = Object.keys(style).filter((key) => key.endsWith('Radius'));
        return {
          edges: ['Top', 'Bottom', 'Left', 'Right'].filter(
            (edge) => style[`border${edge}Width`] === 3,
          ),
          size: [style.width, style.height],
          colour: style.borderColor,
          radii: radii.map((key) => style[key]),
        };
      }),
    ).toEqual([
      { edges: ['Top', 'Left'], size: [40, 40], colour: '#FFFFFF', radii: [0] },
      { edges: ['Top', 'Right'], size: [40, 40], colour: '#FFFFFF', radii: [0] },
      { edges: ['Bottom', 'Left'], size: [40, 40], colour: '#FFFFFF', radii: [0] },
      { edges: ['Bottom', 'Right'], size: [40, 40], colour: '#FFFFFF', radii: [0] },
    ]);
  });
});
