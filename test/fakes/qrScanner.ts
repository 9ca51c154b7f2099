import { createElement, useEffect } from 'react';
import { View as RNView } from 'react-native';
import type {
  QrScanner,
  QrScannerController,
  QrScannerViewProps,
  ScannedCode,
} from '../../src/platform/qrScanner';

/** A camera behind a scanner view: it reads codes until it is stopped or released. */
export class FakeQrController implements QrScannerController {
  cameraRunning = true;
  released = false;
  /** Makes the next stopCamera fail, as a camera in a bad state does. */
  stopFailure: Error | undefined;
  private readonly listeners = new Set<(code: ScannedCode) => void>();

  onCode(listener: (code: ScannedCode) => void) {
    if (this.released) return () => undefined;
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  stopCamera(): Promise<void> {
    if (this.stopFailure) return Promise.reject(this.stopFailure);
    this.cameraRunning = false;
    return Promise.resolve();
  }

  dispose(): void {
    this.released = true;
    this.listeners.clear();
  }

  /** Answers whether anybody received the code. */
  deliver(code: ScannedCode): boolean {
    if (this.released || !this.cameraRunning || this.listeners.size === 0) return false;
    for (const listener of [...this.listeners]) listener(code);
    return true;
  }
}

/** A scanner view that a test makes ready and shows codes to. */
export class FakeQrScanner implements QrScanner {
  /** Props of the view on screen; undefined when none is shown. */
  shown: QrScannerViewProps | undefined;
  /** The controller of the view on screen, once it is ready. */
  controller: FakeQrController | undefined;
  /** Controllers handed out so far, released or not. */
  readonly controllers: FakeQrController[] = [];

  readonly View: QrScanner['View'];

  constructor() {
    const viewShown = (props: QrScannerViewProps | undefined) => {
      if (!props && this.controller) this.controller.cameraRunning = false; // unmounting releases the camera
      this.shown = props;
      if (!props) this.controller = undefined;
    };
    this.View = function FakeScannerView(props: QrScannerViewProps) {
      useEffect(() => viewShown(props));
      useEffect(() => () => viewShown(undefined), []);
      return createElement(RNView, { testID: 'qr-scanner-view', style: { flex: 1 } });
    };
  }

  /** The camera comes up: the view hands its controller over. */
  becomeReady(): FakeQrController {
    if (!this.shown) throw new Error('no scanner view is shown');
    const controller = new FakeQrController();
    this.controller = controller;
    this.controllers.push(controller);
    this.shown.onReady(controller);
    return controller;
  }

  /** A code comes in front of the camera. Answers whether the page received it. */
  show(text?: string): boolean {
    return this.controller?.deliver(text === undefined ? {} : { text }) ?? false;
  }
}
