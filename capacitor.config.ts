/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The venue's navy, --ion-color-primary in src/theme/variables.scss. */
const PRIMARY = '#010d26';

const config: CapacitorConfig = {
  appId: 'it.velmora.app',
  appName: 'Velmora',
  webDir: 'dist/velmora/browser',
  server: {
    // An https origin for the web view on Android, so that the content site's CORS answers it.
    androidScheme: 'https',
  },
  plugins: {
    // The bar above the app in the headers' navy, with light text and icons: iOS, and Android up to 15
    // (Android 16 ignores a status bar colour; see SystemBars).
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: PRIMARY,
      style: 'DARK',
    },
    // Android 16 draws the app under the system bars: the web view gets their insets as
    // env(safe-area-inset-*) (the headers' navy reaches under the status bar), and light icons over it.
    SystemBars: {
      insetsHandling: 'css',
      style: 'DARK',
    },
  },
};

export default config;
