/** The platform's browsers, as `BrowserService` uses them. */
export interface InAppBrowserPort {
  /** Shows the address in a browser view over the app; rejects when it cannot. */
  openInApp(url: string): Promise<void>;
  /** Hands the address to the system browser (window target "_system", options "location=yes", opened without `window.opener`). */
  openInSystem(url: string): Promise<void>;
}
