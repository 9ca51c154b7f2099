import type { ComponentType } from 'react';
import type { Unsubscribe } from './types';

export interface ScannedCode {
  text?: string;
}

/** Handle of a running scanner view. */
export interface QrScannerController {
  onCode(listener: (code: ScannedCode) => void): Unsubscribe;
  /** Stops the camera; the view may stay mounted. */
  stopCamera(): Promise<void>;
  /** Releases the controller: no further codes are delivered. */
  dispose(): void;
}

export interface QrScannerViewProps {
  /** Called once the view is ready, with its controller. */
  onReady(controller: QrScannerController): void;
}

export interface QrScanner {
  View: ComponentType<QrScannerViewProps>;
}
