import type { ComponentType } from 'react';
import type { Unsubscribe } from './types';

export interface ScannedCode {
  /** The code's text; absent when the scanner read a code without one. */
  text?: string;
}

export type CodeFormat =
  | 'aztec'
  | 'codabar'
  | 'code39'
  | 'code93'
  | 'code128'
  | 'datamatrix'
  | 'ean8'
  | 'ean13'
  | 'itf14'
  | 'pdf417'
  | 'qr'
  | 'upc_a'
  | 'upc_e';

/** Handle of a running scanner view. */
export interface QrScannerController {
  onCode(listener: (code: ScannedCode) => void): Unsubscribe;
  /** Stops the camera; the view may stay mounted. */
  stopCamera(): Promise<void>;
  /** Releases the controller: no further codes are delivered. */
  dispose(): void;
}

/** Darkens the view around a centred square cut-out and marks its corners. */
export interface QrOverlay {
  cutOutSize: number;
  borderColor: string;
  borderWidth: number;
  /** Length of each corner mark along either edge. */
  borderLength: number;
  borderRadius: number;
  /** The view's own darkening when absent. */
  overlayColor?: string;
}

export interface QrScannerViewProps {
  facing: 'back' | 'front';
  /** Formats to read; an empty list reads every format. */
  formats: readonly CodeFormat[];
  overlay: QrOverlay;
  /**
   * Called once the camera is ready, with its controller. Camera permission
   * is the view's own business: without it the view stays dark and never
   * becomes ready.
   */
  onReady(controller: QrScannerController): void;
}

export interface QrScanner {
  /** Fills its parent; unmounting it releases the camera. */
  View: ComponentType<QrScannerViewProps>;
}
