import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlitePort, SqliteDatabase, SqlRow, SqlValue } from '../ports';
import { applySchemaVersion, baseName } from '../schema-version';

export interface CapacitorSqliteOptions {
  /** What databasesPath() answers; the plugin keeps the files in its own directory. */
  directory: string;
  /** Runs once before the first open (the browser sets up its web store here). */
  prepare?: () => Promise<void>;
  /** Called after every change (the browser copies the database to IndexedDB). */
  persist?: (connection: SQLiteConnection, database: string) => Promise<void>;
}

/**
 * @capacitor-community/sqlite for the phone and the browser preview. The plugin names
 * databases rather than paths, so open() uses the path's file name only, without ".db".
 */
export function createCapacitorSqlite(options: CapacitorSqliteOptions): SqlitePort {
  const connection = new SQLiteConnection(CapacitorSQLite);
  let prepared: Promise<void> | undefined;
  return {
    async databasesPath() {
      return options.directory;
    },
    async open(path, version, schema) {
      // A failed preparation is tried again at the next open.
      await (prepared ??= (options.prepare?.() ?? Promise.resolve()).catch((e: unknown) => {
        prepared = undefined;
        throw e;
      }));
      const name = baseName(path).replace(/\.db$/i, '');
      // After a web-view reload the native side may still hold connections this page forgot.
      const consistent = (await connection.checkConnectionsConsistency()).result === true;
      const known = (await connection.isConnection(name, false)).result === true;
      const native =
        consistent && known
          ? await connection.retrieveConnection(name, false)
          : await connection.createConnection(name, false, 'no-encryption', version, false);
      await native.open();
      const persist = options.persist ? () => options.persist!(connection, name) : async () => {};
      const db = new PluginDatabase(native, persist, () => connection.closeConnection(name, false));
      try {
        await applySchemaVersion(db, version, schema);
      } catch (e) {
        await db.close().catch(() => {});
        throw e;
      }
      return db;
    },
  };
}

class PluginDatabase implements SqliteDatabase {
  constructor(
    private readonly db: SQLiteDBConnection,
    private readonly persist: () => Promise<void>,
    private readonly release: () => Promise<void>,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.db.execute(sql, true);
    await this.persist();
  }

  async run(sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastId: number | null }> {
    const res = await this.db.run(sql, toBridge(params), true);
    await this.persist();
    const lastId = res.changes?.lastId;
    return { changes: res.changes?.changes ?? 0, lastId: typeof lastId === 'number' && lastId > 0 ? lastId : null };
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    const res = await this.db.query(sql, toBridge(params));
    return (res.values ?? []).map(fromBridge);
  }

  async close(): Promise<void> {
    await this.db.close();
    await this.release();
  }
}

// Blobs cross the bridge as arrays of bytes.
function toBridge(params: SqlValue[]): unknown[] {
  return params.map((p) => (p instanceof Uint8Array ? Array.from(p) : p));
}

function fromBridge(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    if (Array.isArray(value)) out[key] = Uint8Array.from(value as number[]);
    else if (value === undefined) out[key] = null;
    else out[key] = value as SqlValue;
  }
  return out;
}
