// Read by the Capacitor CLI (scripts/capacitor-cli); the fields this app sets.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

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
