import type { CameraPort, Platform } from '../ports';
import { createBrowserScanner } from './barcode';
import { createBrowserConnectivity } from './connectivity';
import { createRelayHttp } from './http';
import { createBrowserLauncher } from './launcher';
import { createBrowserSqlite } from './sqlite';
import { createLocalStorageStore } from './storage';
import { PREFERENCES_PREFIX, SECRETS_PREFIX } from './storage_prefixes';

let pwaElements: Promise<void> | undefined;

/** The camera plug-in's web build draws its picker with @ionic/pwa-elements. */
function definePwaElements(): Promise<void> {
  return (pwaElements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window)));
}

/** The camera's code (plug-in and its web build) is fetched at the first photo, not at start. */
function lazyCamera(): CameraPort {
  let camera: Promise<CameraPort> | undefined;
  return {
    async takePhoto(request, stillWanted) {
      const port = await (camera ??= import('../capacitor/camera').then(
        (m) => m.createCapacitorCamera(definePwaElements),
        (e: unknown) => {
          camera = undefined;
          throw e;
        },
      ));
      return port.takePhoto(request, stillWanted);
    },
  };
}

export async function createBrowserPlatform(): Promise<Platform> {
  return {
    kind: 'browser',
    http: createRelayHttp(),
    preferences: createLocalStorageStore(PREFERENCES_PREFIX),
    // The browser has no secure store: the preview keeps secrets in plain localStorage.
    secrets: createLocalStorageStore(SECRETS_PREFIX),
    sqlite: createBrowserSqlite(),
    connectivity: createBrowserConnectivity(),
    appInfo: {
      async version() {
        return __APP_VERSION__;
      },
      // A browser tab has no background to go to.
      async leave() {},
    },
    urlLauncher: createBrowserLauncher(),
    camera: lazyCamera(),
    barcodeScanner: createBrowserScanner(),
  };
}
