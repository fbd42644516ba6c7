import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.velmora.app',
  appName: 'Velmora',
  webDir: 'dist/velmora/browser',
  server: {
    // An https origin for the web view on Android, so that the content site's CORS answers it.
    androidScheme: 'https',
  },
};

export default config;
