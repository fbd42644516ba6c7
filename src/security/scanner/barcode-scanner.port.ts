/** The camera permission as the scanner reports it: exactly one flag is true. */
export interface CameraPermission {
  granted: boolean;
  denied: boolean;
  neverAsked: boolean;
  restricted: boolean;
  unknown: boolean;
}

/** How a scan ended: a code was read, or the scan stopped without one. */
export interface ScanResult {
  hasContent: boolean;
  content?: string;
}

/** How a scan reads: a code that `skip` answers true for is read past, on the same camera, and the scan goes on. */
export interface ScanOptions {
  skip?: (code: string) => boolean;
}

/**
 * The camera barcode scanner: its preview shows under the app's view, so the
 * screen hides the web layer's background while a scan runs.
 */
export interface BarcodeScannerPort {
  /** Readies the camera; no preview yet. */
  prepare(): Promise<void>;
  /** The permission now; with `force`, asks the user where the platform can. */
  checkPermission(options?: { force?: boolean }): Promise<CameraPermission>;
  hideBackground(): Promise<void>;
  showBackground(): Promise<void>;
  /**
   * Starts a QR-only scan; settles when a code is read or the scan is stopped,
   * and releases the camera either way. Rejects when the camera cannot start.
   */
  startScan(options?: ScanOptions): Promise<ScanResult>;
  /** Ends the scan and releases the camera. */
  stopScan(): Promise<void>;
  /**
   * Whether the camera of the scan running now has a torch: waits until that
   * camera films, false once the scan has ended or when none runs.
   */
  isTorchAvailable(): Promise<boolean>;
  /** Lights the running scan's torch; rejects without a scan or a torch. The end of the scan turns it off. */
  enableTorch(): Promise<void>;
  disableTorch(): Promise<void>;
}
