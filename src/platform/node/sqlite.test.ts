/*
 * Checks the node SQLite port on real files. Each test works in its own temporary directory, opens
 * a database with a version and a list of schema statements, and uses a second open of the same
 * path to see what the first one left in the file.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../ports';
import { createNodeSqlite } from './sqlite';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvantis-sqlite-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const schema = ['CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, data BLOB)'];
/**
 * AUTOINCREMENT makes SQLite add its own sqlite_sequence table, which the name filter keeps out of
 * the expected lists.
 */
const tables = async (db: SqliteDatabase) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r) => r.name);

describe('node sqlite', () => {
  it('runs the schema on the first open only and keeps data and version across re-opens', async () => {
    const sqlite = createNodeSqlite({ databasesDir: dir });
    const path = join(await sqlite.databasesPath(), 'app.db');
    const first = await sqlite.open(path, 1, schema);
    expect(await first.run('INSERT INTO t (name, data) VALUES (?, ?)', ['uno', new Uint8Array([1, 2, 3])])).toEqual({ changes: 1, lastId: 1 });
    await first.close();

    // A new port object has only the file to go by. The version is still 1, so the longer schema
    // must be skipped: running it would fail on t or add other.
    const again = await createNodeSqlite({ databasesDir: dir }).open(path, 1, [...schema, 'CREATE TABLE other (id INTEGER)']);
    expect(await tables(again)).toEqual(['t']);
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
    // This leaves the transaction open across calls, so b and c can reach the file only with the
    // COMMIT below.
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
    // The doubled schema creates t and then fails on creating it again, after part of the work is
    // done.
    await expect(sqlite.open(path, 1, [...schema, ...schema])).rejects.toThrow('table t already exists');
    // Same path and version with another table: a leftover t would show up in the list, and a
    // version already stored as 1 would keep u from being created.
    const db = await sqlite.open(path, 1, ['CREATE TABLE u (id INTEGER)']);
    expect(await tables(db)).toEqual(['u']);
    await db.close();
  });
});
