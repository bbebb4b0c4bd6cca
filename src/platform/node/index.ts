// The Node platform: used by tests and by the preview host, never by the app bundle.
import type { Platform } from '../ports';
import {
  createFakeConnectivity,
  createFixedAppInfo,
  createRecordingUrlLauncher,
  createScriptedBarcodeScanner,
  createScriptedCamera,
  type FakeConnectivity,
  type PhotoOutcome,
  type RecordingUrlLauncher,
  type ScriptedBarcodeScanner,
  type ScriptedCamera,
} from './fakes';
import { createNodeHttp } from './http';
import { createKeyValueStore } from './kv';
import { createNodeSqlite } from './sqlite';

export interface NodePlatformOptions {
  /** Directory that databasesPath() answers; default a new temporary directory. */
  databasesDir?: string;
  /** JSON files backing the two key-value stores; in memory when absent. */
  preferencesFile?: string;
  secretsFile?: string;
  /** Installed version reported by appInfo; default "1.0.0". */
  appVersion?: string;
  /** Which addresses the URL launcher can open; default all. */
  canOpenUrl?: (url: string) => boolean;
  /** Outcomes queued on the camera from the start. */
  photos?: PhotoOutcome[];
}

/** A Platform whose device ports are controllable by the test. */
export interface NodePlatform extends Platform {
  kind: 'node';
  connectivity: FakeConnectivity;
  urlLauncher: RecordingUrlLauncher;
  camera: ScriptedCamera;
  barcodeScanner: ScriptedBarcodeScanner;
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  return {
    kind: 'node',
    http: createNodeHttp(),
    preferences: createKeyValueStore({ file: options.preferencesFile }),
    secrets: createKeyValueStore({ file: options.secretsFile }),
    sqlite: createNodeSqlite({ databasesDir: options.databasesDir }),
    connectivity: createFakeConnectivity(),
    appInfo: createFixedAppInfo(options.appVersion ?? '1.0.0'),
    urlLauncher: createRecordingUrlLauncher(options.canOpenUrl),
    camera: createScriptedCamera(options.photos),
    barcodeScanner: createScriptedBarcodeScanner(),
  };
}

export { createNodeHttp } from './http';
export { createKeyValueStore, type KeyValueStoreOptions } from './kv';
export { createNodeSqlite, type NodeSqliteOptions } from './sqlite';
export * from './fakes';
