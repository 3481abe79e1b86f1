import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarvelo',
  appName: 'Tarvelo',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
