import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlitePort, SqliteDatabase, SqlRow, SqlValue } from '../ports';
import { applySchemaVersion } from '../schema-version';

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
    async open(path, version, onCreate) {
      const SQL = await (engine ??= initSqlJs());
      const file = resolve(path);
      const db = new FileDatabase(new SQL.Database(existsSync(file) ? readFileSync(file) : undefined), file);
      try {
        await applySchemaVersion(db, version, onCreate);
      } catch (e) {
        await db.close();
        throw e;
      }
      return db;
    },
  };
}

class FileDatabase implements SqliteDatabase {
  private open = true;

  constructor(
    private readonly db: Database,
    private readonly file: string,
  ) {}

  async execute(sql: string): Promise<void> {
    this.check();
    this.db.exec(sql);
    this.save();
  }

  async run(sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastId: number | null }> {
    this.check();
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    const lastId = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    this.save();
    return { changes, lastId: typeof lastId === 'number' && lastId !== 0 ? lastId : null };
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    this.check();
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.save();
    this.open = false;
    this.db.close();
  }

  private check() {
    if (!this.open) throw new Error('The database is closed');
  }

  private save() {
    // export() closes and reopens the connection, which would end an open transaction;
    // the file is written once the transaction is over.
    if (this.inTransaction()) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, this.db.export());
    renameSync(tmp, this.file);
  }

  private inTransaction(): boolean {
    try {
      this.db.run('BEGIN');
    } catch {
      return true;
    }
    this.db.run('ROLLBACK');
    return false;
  }
}
