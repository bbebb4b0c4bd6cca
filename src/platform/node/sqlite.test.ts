import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteDatabase } from '../ports';
import { createNodeSqlite } from './sqlite';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvantis-sqlite-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const schema = async (db: SqliteDatabase) => {
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, data BLOB)');
};

describe('node sqlite', () => {
  it('runs onCreate on the first open only and keeps data and version across re-opens', async () => {
    const sqlite = createNodeSqlite({ databasesDir: dir });
    const path = join(await sqlite.databasesPath(), 'app.db');
    const onCreate = vi.fn(schema);

    const first = await sqlite.open(path, 1, onCreate);
    expect(await first.run('INSERT INTO t (name, data) VALUES (?, ?)', ['uno', new Uint8Array([1, 2, 3])])).toEqual({ changes: 1, lastId: 1 });
    await first.close();

    const again = await createNodeSqlite({ databasesDir: dir }).open(path, 1, onCreate);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await again.query('SELECT name, data FROM t WHERE id = ?', [1])).toEqual([{ name: 'uno', data: new Uint8Array([1, 2, 3]) }]);
    await again.close();
  });

  it('writes the file after each change, and after a transaction ends', async () => {
    const sqlite = createNodeSqlite({ databasesDir: dir });
    const path = join(dir, 'live.db');
    const writer = await sqlite.open(path, 1, schema);
    expect(existsSync(path)).toBe(true);
    await writer.run("INSERT INTO t (name) VALUES ('a')");
    await writer.execute("BEGIN; INSERT INTO t (name) VALUES ('b');");
    await writer.run("INSERT INTO t (name) VALUES ('c')");
    await writer.execute('COMMIT');

    // A second connection reads only what reached the file.
    const reader = await sqlite.open(path, 1, schema);
    expect(await reader.query('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    await Promise.all([reader.close(), writer.close()]);
  });

  it('leaves a file whose creation failed half-way as it was, so the next open creates it whole', async () => {
    const sqlite = createNodeSqlite({ databasesDir: dir });
    const path = join(dir, 'broken.db');
    await expect(sqlite.open(path, 1, async (db) => {
      await schema(db);
      throw new Error('boom');
    })).rejects.toThrow('boom');
    const onCreate = vi.fn(schema);
    await (await sqlite.open(path, 1, onCreate)).close();
    expect(onCreate).toHaveBeenCalledTimes(1);
  });
});
