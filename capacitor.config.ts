import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvel.client',
  appName: 'Korvel',
  webDir: 'dist'
};

export default config;
