/**
 * While on `<body>`, the app's own backgrounds are cleared (src/styles.scss)
 * so that the camera preview under the app's view shows through: the web
 * adapter's video layer, or the native preview under the web view.
 */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

export function hideWebBackground(document: Document): void {
  document.body.classList.add(SCANNER_ACTIVE_CLASS);
}

export function showWebBackground(document: Document): void {
  document.body.classList.remove(SCANNER_ACTIVE_CLASS);
}
