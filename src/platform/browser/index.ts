import type { Platform } from '../ports';
import { createCapacitorCamera } from '../capacitor/camera';
import { createCapacitorConnectivity } from '../capacitor/network';
import { createBrowserScanner } from './barcode';
import { createRelayHttp } from './http';
import { createBrowserLauncher } from './launcher';
import { createBrowserSqlite } from './sqlite';
import { createLocalStorageStore } from './storage';

let pwaElements: Promise<void> | undefined;

/** The camera plug-in's web build draws its picker with @ionic/pwa-elements. */
function definePwaElements(): Promise<void> {
  return (pwaElements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window)));
}

export async function createBrowserPlatform(): Promise<Platform> {
  return {
    kind: 'browser',
    http: createRelayHttp(),
    preferences: createLocalStorageStore('orvantis.preferences.'),
    // The browser has no secure store: the preview keeps secrets in plain localStorage.
    secrets: createLocalStorageStore('orvantis.secrets.'),
    sqlite: createBrowserSqlite(),
    connectivity: createCapacitorConnectivity(),
    appInfo: {
      async version() {
        return __APP_VERSION__;
      },
    },
    urlLauncher: createBrowserLauncher(),
    camera: createCapacitorCamera(definePwaElements),
    barcodeScanner: createBrowserScanner(),
  };
}
