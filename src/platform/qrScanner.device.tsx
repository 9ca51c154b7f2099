import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type {
  QrOverlay,
  QrScanner,
  QrScannerController,
  QrScannerViewProps,
  ScannedCode,
} from './qrScanner';

const DEFAULT_OVERLAY_COLOR = 'rgba(0, 0, 0, 0.5)';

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

function Overlay({
  cutOutSize,
  borderColor,
  borderWidth,
  borderLength,
  borderRadius,
  overlayColor,
}: QrOverlay) {
  const shade = { backgroundColor: overlayColor ?? DEFAULT_OVERLAY_COLOR };
  const mark: ViewStyle = {
    position: 'absolute',
    width: borderLength,
    height: borderLength,
    borderColor,
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.grow, shade]} />
      <View style={{ flexDirection: 'row', height: cutOutSize }}>
        <View style={[styles.grow, shade]} />
        <View style={{ width: cutOutSize, height: cutOutSize }}>
          {CORNERS.map(([vertical, horizontal]) => (
            <View
              key={`${vertical}-${horizontal}`}
              style={[
                mark,
                {
                  [vertical]: 0,
                  [horizontal]: 0,
                  [`border${capitalise(vertical)}Width`]: borderWidth,
                  [`border${capitalise(horizontal)}Width`]: borderWidth,
                  [`border${capitalise(vertical)}${capitalise(horizontal)}Radius`]: borderRadius,
                },
              ]}
            />
          ))}
        </View>
        <View style={[styles.grow, shade]} />
      </View>
      <View style={[styles.grow, shade]} />
    </View>
  );
}

const CORNERS = [
  ['top', 'left'],
  ['top', 'right'],
  ['bottom', 'left'],
  ['bottom', 'right'],
] as const;

const capitalise = (side: string) => side[0].toUpperCase() + side.slice(1);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  grow: { flex: 1 },
});

export const deviceQrScanner: QrScanner = { View: ScannerView };
