/*
 * Configures Capacitor to wrap the web build in `dist/app/browser` as a native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvana.selfcare',
  appName: 'Korvana Mobile',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
