import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarvelo',
  appName: 'Tarvelo',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The default status-bar icon of local notifications: monochrome, as Android draws it.
    LocalNotifications: { smallIcon: 'ic_stat_tarvelo', iconColor: '#03114E' },
    // A push in the foreground is shown by the app itself, with its reply action.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
