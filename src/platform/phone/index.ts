import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Platform } from '../ports';
import { createCapacitorCamera } from '../capacitor/camera';
import { createAppLauncher } from '../capacitor/launcher';
import { createCapacitorConnectivity } from '../capacitor/network';
import { createCapacitorSqlite } from '../capacitor/sqlite';
import { createPhoneScanner } from './barcode';
import { createPhoneHttp } from './http';
import { createPreferencesStore, createSecureStore } from './storage';

/**
 * Plug-ins registered at start although no port uses them; one that fails is logged and
 * start-up goes on.
 */
async function registerIdlePlugins(): Promise<void> {
  const plugins: Array<[name: string, load: () => Promise<unknown>]> = [
    ['Geolocation', () => import('@capacitor/geolocation')],
  ];
  for (const [name, load] of plugins) {
    try {
      await load();
      if (!Capacitor.isPluginAvailable(name)) console.warn(`Plug-in ${name} is not available on this device`);
    } catch (e) {
      console.warn(`Plug-in ${name} could not be registered`, e);
    }
  }
}

export async function createPhonePlatform(): Promise<Platform> {
  await registerIdlePlugins();
  return {
    kind: 'phone',
    http: createPhoneHttp(),
    preferences: createPreferencesStore(),
    secrets: createSecureStore(),
    // The plugin keeps its files in the app's database directory, named by file name alone.
    // The plug-in appends "SQLite.db" to every database name on Android and iOS and has no
    // option to open a file under its exact name: "orvantis_offline.db" is opened by that
    // name and lives on the device as "orvantis_offlineSQLite.db".
    sqlite: createCapacitorSqlite({ directory: 'databases' }),
    connectivity: createCapacitorConnectivity(),
    appInfo: {
      async version() {
        return (await App.getInfo()).version;
      },
      async leave() {
        // As Android's own back on an app's first screen: to the background, session and screens kept.
        if (Capacitor.getPlatform() === 'android') await App.minimizeApp();
      },
    },
    urlLauncher: createAppLauncher(),
    camera: createCapacitorCamera(),
    barcodeScanner: createPhoneScanner(),
  };
}
