// The QR scanner view in the browser preview: a dark camera picture under
// the real overlay. The camera comes up a moment after the view appears; a
// click in the view asks for the text of a code to show it.
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Overlay } from '../src/platform/qrOverlay';
import type { QrScanner, QrScannerViewProps } from '../src/platform/qrScanner';
import { FakeQrController } from '../test/fakes/qrScanner';

const CAMERA_START_MS = 300;

export class PreviewQrScanner implements QrScanner {
  /** The camera of the view on screen, once it is up. */
  controller: FakeQrController | undefined;

  /** A code comes in front of the camera; answers whether the page received it. */
  show(text?: string): boolean {
    return this.controller?.deliver(text === undefined ? {} : { text }) ?? false;
  }

  readonly View = (props: QrScannerViewProps) => <CameraStandIn scanner={this} {...props} />;
}

function CameraStandIn({
  scanner,
  overlay,
  onReady,
}: QrScannerViewProps & { scanner: PreviewQrScanner }) {
  useEffect(() => {
    const controller = new FakeQrController();
    const timer = setTimeout(() => {
      scanner.controller = controller;
      onReady(controller);
    }, CAMERA_START_MS);
    return () => {
      clearTimeout(timer);
      // Unmounting releases the camera.
      controller.cameraRunning = false;
      if (scanner.controller === controller) scanner.controller = undefined;
    };
  }, [scanner, onReady]);

  return (
    <Pressable
      style={styles.camera}
      accessibilityRole="button"
      accessibilityLabel="Show a code to the camera"
      testID="qr-scanner-view"
      onPress={() => {
        const text = window.prompt('The text of the code to show to the camera');
        if (text !== null) scanner.show(text);
      }}
    >
      <Overlay {...overlay} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1, backgroundColor: '#202124' },
});
