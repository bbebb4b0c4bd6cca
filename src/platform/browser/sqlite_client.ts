// The page's side of the SQLite port: every call goes to the engine's worker.
import type { SqliteDatabase, SqlitePort, SqlRow, SqlValue } from '../ports';
import { baseName } from '../schema-version';
import type { Endpoint, SqliteAnswer, SqliteCall, SqliteReply } from './sqlite_protocol';

export const ENGINE_FAILED = 'Il database locale non si avvia';

export function createRemoteSqlite(endpoint: Endpoint, directory: string): SqlitePort {
  let seq = 0;
  let databases = 0;
  const waiting = new Map<number, { resolve: (v: SqliteAnswer) => void; reject: (e: Error) => void }>();
  // A worker that cannot start answers nothing: the calls fail instead of waiting for ever.
  let broken: Error | null = null;
  endpoint.addEventListener('error', () => {
    broken = new Error(ENGINE_FAILED);
    for (const call of waiting.values()) call.reject(broken);
    waiting.clear();
  });
  endpoint.addEventListener('message', (event) => {
    const reply = event.data as SqliteReply;
    const call = waiting.get(reply.seq);
    if (!call) return;
    waiting.delete(reply.seq);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(new Error(reply.message));
  });
  const send = <T extends SqliteAnswer>(call: SqliteCall) =>
    new Promise<T>((resolve, reject) => {
      if (broken) return reject(broken);
      const id = ++seq;
      waiting.set(id, { resolve: resolve as (v: SqliteAnswer) => void, reject });
      endpoint.postMessage({ seq: id, ...call });
    });

  return {
    async databasesPath() {
      return directory;
    },
    async open(path, version, schema) {
      // Files are kept by their name alone. The whole opening is one round trip, since every
      // answer waits for the page's thread, which is busy at start.
      const id = ++databases;
      await send({ op: 'open', db: id, name: baseName(path), version, schema });
      return new RemoteDatabase(id, send);
    },
  };
}

class RemoteDatabase implements SqliteDatabase {
  constructor(
    private readonly id: number,
    private readonly send: <T extends SqliteAnswer>(call: SqliteCall) => Promise<T>,
  ) {}

  async execute(sql: string): Promise<void> {
    await this.send({ op: 'execute', db: this.id, sql });
  }

  run(sql: string, params: SqlValue[] = []): Promise<{ changes: number; lastId: number | null }> {
    return this.send({ op: 'run', db: this.id, sql, params });
  }

  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ op: 'query', db: this.id, sql, params });
  }

  async close(): Promise<void> {
    await this.send({ op: 'close', db: this.id });
  }
}
