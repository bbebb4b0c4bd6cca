import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import type { SqlitePort } from '../ports';
import { applySchemaVersion } from '../schema-version';
import { SqlJsDatabase } from '../sqljs_database';

export interface NodeSqliteOptions {
  /** What databasesPath() answers; default a new temporary directory, made on first use. */
  databasesDir?: string;
}

let engine: Promise<SqlJsStatic> | undefined;

/** SQLite on sql.js, the engine the browser preview runs too; each database is a file rewritten after every change. */
export function createNodeSqlite(options: NodeSqliteOptions = {}): SqlitePort {
  let dir = options.databasesDir === undefined ? undefined : resolve(options.databasesDir);
  return {
    async databasesPath() {
      return (dir ??= mkdtempSync(join(tmpdir(), 'orvantis-db-')));
    },
    async open(path, version, schema) {
      const SQL = await (engine ??= initSqlJs());
      const file = resolve(path);
      const db = new SqlJsDatabase(new SQL.Database(existsSync(file) ? readFileSync(file) : undefined), async (bytes) => writeFile(file, bytes));
      try {
        await db.batch(() => applySchemaVersion(db, version, schema));
      } catch (e) {
        // A file whose creation failed is left as it was, so the next open creates it again.
        db.discard();
        throw e;
      }
      return db;
    },
  };
}

/** Replaces the file whole, so that a crash mid-write leaves the old one. */
function writeFile(file: string, bytes: Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, file);
}
