import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Overlay } from './qrOverlay';
import type { QrScanner, QrScannerController, QrScannerViewProps, ScannedCode } from './qrScanner';

/**
 * The code's text as the scanner read it. The Android module sends a missing
 * value as the text "null"; iOS sends no raw text at all.
 */
export function codeFromScan(result: Pick<BarcodeScanningResult, 'data' | 'raw'>): ScannedCode {
  const usable = (value: unknown) =>
    typeof value === 'string' && value !== '' && value !== 'null' ? value : undefined;
  const text = usable(result.raw) ?? usable(result.data);
  return text === undefined ? {} : { text };
}

class CameraController implements QrScannerController {
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  private released = false;

  constructor(private readonly stop: () => Promise<void>) {}

  onCode(listener: (code: ScannedCode) => void) {
    if (this.released) return () => undefined;
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  deliver(code: ScannedCode): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener(code);
  }

  stopCamera(): Promise<void> {
    return this.stop();
  }

  dispose(): void {
    this.released = true;
    this.listeners.clear();
  }
}

function ScannerView({ facing, formats, overlay, onReady }: QrScannerViewProps) {
  // Asks once when the view appears; a refusal leaves the view dark.
  const [permission] = useCameraPermissions({ request: true });
  const camera = useRef<CameraView>(null);
  const controller = useRef<CameraController | undefined>(undefined);
  const [scanning, setScanning] = useState(true);

  const stop = useCallback(async () => {
    // Without a scan callback the module stops analysing frames; pausing unbinds the camera.
    setScanning(false);
    await camera.current?.pausePreview();
  }, []);

  const ready = useCallback(() => {
    if (controller.current) return;
    controller.current = new CameraController(stop);
    onReady(controller.current);
  }, [onReady, stop]);

  const scanned = useCallback((result: BarcodeScanningResult) => {
    controller.current?.deliver(codeFromScan(result));
  }, []);

  return (
    <View style={styles.fill}>
      {permission?.granted ? (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing={facing}
          barcodeScannerSettings={{ barcodeTypes: [...formats] }}
          onBarcodeScanned={scanning ? scanned : undefined}
          onCameraReady={ready}
        />
      ) : null}
      <Overlay {...overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
});

export const deviceQrScanner: QrScanner = { View: ScannerView };
