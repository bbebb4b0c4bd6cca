// The worker's side: sql.js databases, each file kept whole in a FileStore.
import type { SqlJsStatic } from 'sql.js';
import { applySchemaVersion } from '../schema-version';
import { SqlJsDatabase } from '../sqljs_database';
import type { FileStore } from './idb_files';
import type { Endpoint, SqliteAnswer, SqliteCall, SqliteReply, SqliteRequest } from './sqlite_protocol';

export interface SqliteHostDeps {
  /** A failed load is tried again at the next open. */
  engine: () => Promise<SqlJsStatic>;
  files: FileStore;
}

/** Answers the page's calls, one at a time in the order they came. */
export function serveSqlite(endpoint: Endpoint, deps: SqliteHostDeps): void {
  const open = new Map<number, SqlJsDatabase>();
  let queue: Promise<unknown> = Promise.resolve();

  const database = (id: number) => {
    const db = open.get(id);
    if (!db) throw new Error('The database is closed');
    return db;
  };

  async function answer(call: SqliteCall): Promise<SqliteAnswer> {
    switch (call.op) {
      case 'open': {
        const [SQL, file] = await Promise.all([deps.engine(), deps.files.read(call.name)]);
        const db = new SqlJsDatabase(new SQL.Database(file ?? undefined), (bytes) => deps.files.write(call.name, bytes));
        try {
          // A new file is stored once, whole, behind the answer: the start need not wait for it.
          await db.batch(() => applySchemaVersion(db, call.version, call.schema), { waitForStore: false });
        } catch (e) {
          // A file whose creation failed is left as it was, so the next open creates it again.
          db.discard();
          throw e;
        }
        open.set(call.db, db);
        return null;
      }
      case 'execute':
        await database(call.db).execute(call.sql);
        return null;
      case 'run':
        return database(call.db).run(call.sql, call.params);
      case 'query':
        return database(call.db).query(call.sql, call.params);
      case 'close': {
        const db = open.get(call.db);
        open.delete(call.db);
        await db?.close();
        return null;
      }
    }
  }

  endpoint.addEventListener('message', (event) => {
    const { seq, ...call } = event.data as SqliteRequest;
    const step = queue.then(() => answer(call as SqliteCall));
    queue = step.catch(() => undefined);
    step.then(
      (value) => endpoint.postMessage({ seq, ok: true, value } satisfies SqliteReply),
      (e: unknown) => endpoint.postMessage({ seq, ok: false, message: e instanceof Error ? e.message : String(e) } satisfies SqliteReply),
    );
  });
}
