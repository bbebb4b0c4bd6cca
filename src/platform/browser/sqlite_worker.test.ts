/*
 * Runs the page's SQLite client against the worker's host over a real message channel, with sql.js
 * and an in-memory IndexedDB behind it. Pages in one test share that IndexedDB but no open
 * database, so a second page sees only what the first one stored. This is how the tests tell
 * stored data from data still in the engine's memory, and how they follow failures of the schema,
 * the store and the engine back to the caller.
 */
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqliteDatabase } from '../ports';
import { createIdbFileStore, type FileStore } from './idb_files';
import { ENGINE_FAILED, createRemoteSqlite } from './sqlite_client';
import { serveSqlite } from './sqlite_host';
import type { Endpoint } from './sqlite_protocol';

const engine = () => initSqlJs();
const schema = ['CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, data BLOB)'];
/** A schema that fails at its second statement, after the first one ran. */
const failingSchema = [...schema, ...schema];
/**
 * AUTOINCREMENT makes SQLite add its own sqlite_sequence table; the name filter leaves just the
 * tables a schema created.
 */
const tables = async (db: SqliteDatabase) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r) => r.name);

// A fresh IndexedDB per test; each "page" below is a new port and worker over a
// message channel, with a new connection to it.
let idb: IDBFactory;
let channels: MessageChannel[] = [];
beforeEach(() => {
  idb = new IDBFactory();
});
afterEach(() => {
  for (const c of channels) c.port1.close();
  channels = [];
});
const page = (files: FileStore = createIdbFileStore(idb, 'orvantis'), load = engine) => {
  const channel = new MessageChannel();
  channels.push(channel);
  // Both ends live in the test's thread: port2 plays the worker's scope and port1 the Worker the
  // page holds.
  serveSqlite(channel.port2 as unknown as Endpoint, { engine: load, files });
  return createRemoteSqlite(channel.port1 as unknown as Endpoint, 'databases');
};

describe('browser sqlite: sql.js in a worker, files in IndexedDB', () => {
  it('keeps the file under its name: created once, data and version there after a reload', async () => {
    const first = await page().open('databases/orvantis_offline.db', 1, schema);
    expect(await first.run('INSERT INTO t (name, data) VALUES (?, ?)', ['uno', new Uint8Array([1, 2, 3])])).toEqual({ changes: 1, lastId: 1 });

    // Read through a separate connection: the bytes must be in IndexedDB by the time run() has
    // resolved.
    const stored = await createIdbFileStore(idb, 'orvantis').read('orvantis_offline.db');
    expect(new TextDecoder().decode(stored!.subarray(0, 15))).toBe('SQLite format 3');

    // No close: a page that goes away closes nothing. Opening a stored file writes nothing.
    const files = createIdbFileStore(idb, 'orvantis');
    // Set before the page opens the file, so a write made during the opening is caught too.
    const write = vi.spyOn(files, 'write');
    // A schema runs on a new file only.
    const again = await page(files).open('databases/orvantis_offline.db', 1, [...schema, 'CREATE TABLE other (id INTEGER)']);
    expect(await tables(again)).toEqual(['t']);
    expect(write).not.toHaveBeenCalled();
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await again.query('SELECT name, data FROM t')).toEqual([{ name: 'uno', data: new Uint8Array([1, 2, 3]) }]);
  });

  it('stores a transaction once it ends, with every change in it', async () => {
    const writer = await page().open('live.db', 1, schema);
    await writer.run("INSERT INTO t (name) VALUES ('a')");
    // The transaction stays open across calls, so the next run() joins it.
    await writer.execute("BEGIN; INSERT INTO t (name) VALUES ('b');");
    await writer.run("INSERT INTO t (name) VALUES ('c')");
    // Each call opens the file on a new page, so it reads the stored bytes and not the writer's
    // memory.
    const names = async () => (await (await page().open('live.db', 1, schema)).query('SELECT name FROM t ORDER BY id')).map((r) => r.name);
    // 'b' and 'c' exist only in the writer's open transaction here; COMMIT brings both into the
    // file at once.
    expect(await names()).toEqual(['a']);
    await writer.execute('COMMIT');
    expect(await names()).toEqual(['a', 'b', 'c']);
  });

  it('leaves a file whose creation failed half-way as it was, so the next open creates it whole', async () => {
    await expect(page().open('broken.db', 1, failingSchema)).rejects.toThrow('table t already exists');
    const db = await page().open('broken.db', 1, ['CREATE TABLE u (id INTEGER)']);
    // A stored half-made file would still hold t, and the list would be t and u.
    expect(await tables(db)).toEqual(['u']);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('fails the change whose file cannot be stored', async () => {
    const files = createIdbFileStore(idb, 'orvantis');
    const db = await page(files).open('full.db', 1, schema);
    // Just one write fails. The error crosses the channel as its message alone, so the test
    // matches text and not the error's type.
    vi.spyOn(files, 'write').mockRejectedValueOnce(new DOMException('Quota exceeded', 'QuotaExceededError'));
    await expect(db.run("INSERT INTO t (name) VALUES ('x')")).rejects.toThrow('Quota exceeded');
  });

  it('fails the open, instead of waiting for ever, when the worker cannot start', async () => {
    const worker = Object.assign(new EventTarget(), { postMessage: () => {} });
    const open = createRemoteSqlite(worker as unknown as Endpoint, 'databases').open('x.db', 1, schema);
    // The open has already posted its call and is waiting for a reply that never comes; the error
    // event is what rejects it.
    worker.dispatchEvent(new Event('error'));
    await expect(open).rejects.toThrow(ENGINE_FAILED);
  });

  it('fails the open with the engine\'s own failure, and opens at the next try', async () => {
    // Only the first load fails; later calls reach the real engine. Both opens use the same port
    // and host, so the failed one must not stop the host's queue.
    const load = vi.fn(engine).mockRejectedValueOnce(new Error('wasm non trovato'));
    const sqlite = page(undefined, load);
    await expect(sqlite.open('app.db', 1, schema)).rejects.toThrow('wasm non trovato');
    const db = await sqlite.open('app.db', 1, schema);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 't'")).toEqual([{ name: 't' }]);
  });
});
