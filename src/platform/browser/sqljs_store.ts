import type { SqlJsStatic } from 'sql.js';
import type { SqlitePort } from '../ports';
import { applySchemaVersion, baseName } from '../schema-version';
import { SqlJsDatabase } from '../sqljs_database';
import type { FileStore } from './idb_files';

export interface SqlJsStoreOptions {
  /** What databasesPath() answers; files are kept by their name alone. */
  directory: string;
  /** The engine, already on its way (loading starts before the first open). */
  engine: () => Promise<SqlJsStatic>;
  files: FileStore;
}

/** SQLite on sql.js in the page; each database file is kept whole in `files` after every change. */
export function createSqlJsSqlite(options: SqlJsStoreOptions): SqlitePort {
  return {
    async databasesPath() {
      return options.directory;
    },
    async open(path, version, onCreate) {
      const name = baseName(path);
      const [SQL, file] = await Promise.all([options.engine(), options.files.read(name)]);
      const db = new SqlJsDatabase(new SQL.Database(file ?? undefined), (bytes) => options.files.write(name, bytes));
      try {
        // Open once in memory: storing a new file need not hold up the start.
        await db.batch(() => applySchemaVersion(db, version, onCreate), { waitForStore: false });
      } catch (e) {
        // A file whose creation failed is left as it was, so the next open creates it again.
        db.discard();
        throw e;
      }
      return db;
    },
  };
}
