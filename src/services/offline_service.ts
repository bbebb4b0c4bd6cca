// A small local database prepared for working offline, and the connectivity flag.
import type { ConnectionKind, ConnectivityPort, SqliteDatabase, SqlitePort } from '../platform/ports';
import { Observable } from './observable';

export const OFFLINE_DB_NAME = 'orvantis_offline.db';
export const OFFLINE_DB_VERSION = 1;
export const OFFLINE_SCHEMA = [
  'CREATE TABLE pending_operations (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, data TEXT, created_at TEXT)',
  'CREATE TABLE cached_work_orders (id INTEGER PRIMARY KEY, data TEXT, updated_at TEXT)',
] as const;

export interface OfflineDeps {
  sqlite: SqlitePort;
  connectivity: ConnectivityPort;
}

export class OfflineService extends Observable {
  isOnline = true;
  _db: SqliteDatabase | null = null;

  constructor(private readonly deps: OfflineDeps) {
    super();
  }

  async init(): Promise<void> {
    const dir = await this.deps.sqlite.databasesPath();
    const path = dir === '' ? OFFLINE_DB_NAME : `${dir.replace(/\/+$/, '')}/${OFFLINE_DB_NAME}`;
    this._db = await this.deps.sqlite.open(path, OFFLINE_DB_VERSION, OFFLINE_SCHEMA);
    await this._listenConnectivity();
  }

  async _listenConnectivity(): Promise<void> {
    // The subscription lasts for the whole run.
    await this.deps.connectivity.listen((kind) => this._onConnectivity(kind));
  }

  private _onConnectivity(kind: ConnectionKind): void {
    const wasOffline = !this.isOnline;
    this.isOnline = kind !== 'none';
    if (wasOffline && this.isOnline) this._onReconnect();
    this.notifyListeners();
  }

  /** Nothing is queued yet, so there is nothing to send back on reconnection. */
  _onReconnect(): void {}
}
