// The Android and iOS shells around the built app (README, "Build for a device").
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'dk.tilbux.app',
  appName: 'Tilbux',
  webDir: 'app/dist',
  // The web view shows only the bundled pages, from https://localhost (Android) and
  // capacitor://localhost (iOS); no address of the outside is loaded in it.
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides it when its first screen is ready.
      launchAutoHide: false,
      backgroundColor: '#D3261F',
      showSpinner: false,
    },
  },
};

export default config;
