import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.sorvik.service',
  appName: 'Sorvik Service',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The root screen hides it itself, 2 s after the platform is ready.
      launchAutoHide: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
