/*
 * Tells the Capacitor CLI which web build folder to package, and under which app id and name.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.distressedlistings.app',
  appName: 'Distressed Listings',
  webDir: 'dist',
};

export default config;
