/*
 * Picks the scanner for the platform when the token is first injected: the plugin-backed one in a
 * native app, the `window`-based one in a browser.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { BarcodeScannerPort } from './barcode-scanner.port';
import { NativeBarcodeScanner } from './native-barcode-scanner';
import { WebBarcodeScanner } from './web-barcode-scanner';

export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPort>('BARCODE_SCANNER', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new NativeBarcodeScanner(document)
      : new WebBarcodeScanner(window),
});
