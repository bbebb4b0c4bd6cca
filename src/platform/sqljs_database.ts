import type { Database } from 'sql.js';
import type { SqliteDatabase, SqlRow, SqlValue } from './ports';

/**
 * A sql.js database held in memory, its whole file handed to `persist` after
 * every change (the Node adapter writes it to disk, the browser to IndexedDB).
 * `persist` calls come in order, each with the file as it stands then.
 */
export interface ReleaseOptions {
  waitForStore?: boolean;
}

export class SqlJsDatabase implements SqliteDatabase {
  private open = true;
  /** Inside batch(): changes wait in memory; `changed` says whether there were any. */
  private held = false;
  private changed = false;

  constructor(
    private readonly db: Database,
    private readonly persist: (file: Uint8Array) => Promise<void>,
  ) {}

  async execute(sql: string): Promise<void> {
    this.check();
    this.db.exec(sql);
    await this.save();
  }

  async run(sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastId: number | null }> {
    this.check();
    this.db.run(sql, params);
    const changes = this.db.getRowsModified();
    const lastId = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
    await this.save();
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

  /**
   * Runs `steps` with the file kept in memory, then stores it once if they
   * changed it: a new file reaches storage whole or not at all, in one write.
   */
  async batch(steps: () => Promise<void>, options: ReleaseOptions = {}): Promise<void> {
    this.hold();
    try {
      await steps();
    } catch (e) {
      this.held = false;
      throw e;
    }
    await this.release(options);
  }

  /** From here changes stay in memory until release(). */
  private hold(): void {
    this.held = true;
    this.changed = false;
  }

  /**
   * Stores the file if it changed since hold(). With `waitForStore` false the
   * write goes on behind the caller; a failure of it is only logged, as every
   * later change stores the whole file again.
   */
  private async release({ waitForStore = true }: ReleaseOptions = {}): Promise<void> {
    this.held = false;
    if (!this.changed || !this.open) return;
    const stored = this.save();
    if (waitForStore) await stored;
    else stored.catch((e: unknown) => console.warn('The database could not be stored yet:', e));
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    const file = this.inTransaction() ? null : this.db.export();
    this.db.close();
    if (file) await this.persist(file);
  }

  /** Closes without storing: what was done since the last store is dropped. */
  discard(): void {
    if (!this.open) return;
    this.open = false;
    this.db.close();
  }

  private check() {
    if (!this.open) throw new Error('The database is closed');
  }

  private async save() {
    // export() closes and reopens the connection, which would end an open transaction;
    // the file is written once the transaction is over.
    if (this.held) {
      this.changed = true;
      return;
    }
    if (this.inTransaction()) return;
    await this.persist(this.db.export());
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
