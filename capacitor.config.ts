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
    // iOS: the offline store goes to a Library folder that the plug-in excludes from
    // iCloud backup (the default, Documents, is backed up); it moves older databases there.
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
