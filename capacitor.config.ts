/*
 * Configures Capacitor to package the web build from `dist` as a native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brintova.app',
  appName: 'Brintova',
  webDir: 'dist',
  plugins: {},
};

export default config;
