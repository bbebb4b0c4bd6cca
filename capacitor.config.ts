import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.orvantis.app',
  appName: 'Orvantis',
  webDir: 'dist',
  plugins: {
    // The app calls the native HTTP stack through its own port; fetch stays the web's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
