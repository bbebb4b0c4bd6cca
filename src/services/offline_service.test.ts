import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../platform/ports';
import { OFFLINE_DB_NAME, OfflineService } from './offline_service';
import { offlineRig, watch } from './test-support';

let dir: string;
/**
 * Services whose database is still to be closed. Closing comes before the folder is deleted,
 * because some systems refuse to delete an open file.
 */
const opened: OfflineService[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvantis-offline-'));
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no service carries over to the
  // next test. The optional call covers a service whose init failed before the database was
  // opened.
  for (const service of opened.splice(0)) await service._db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function started() {
  const rig = offlineRig(dir);
  // Registered before init, so that a service that fails halfway is still cleaned up.
  opened.push(rig.offline);
  await rig.offline.init();
  return rig;
}

/**
 * The name filter leaves out SQLite's internal tables, such as sqlite_sequence, which
 * AUTOINCREMENT brings with it.
 */
const tables = (s: OfflineService) =>
  s._db!.query("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
const userVersion = async (s: OfflineService) => Number((await s._db!.query('PRAGMA user_version'))[0]['user_version']);
const columns = async (s: OfflineService, table: string) =>
  (await s._db!.query(`PRAGMA table_info(${table})`)).map((c) => `${c['name']} ${c['type']}${c['pk'] ? ' key' : ''}`);

describe('database', () => {
  it('on the first start creates the file with both tables, empty, exactly those columns, at version 1', async () => {
    const { offline } = await started();
    expect(fs.existsSync(path.join(dir, OFFLINE_DB_NAME))).toBe(true);
    // SQLite keeps the text of each CREATE statement, so any change of wording in the schema shows
    // here. Rows come by name, not in the order the schema lists them.
    expect(await tables(offline)).toEqual([
      { type: 'table', name: 'cached_work_orders', sql: 'CREATE TABLE cached_work_orders (id INTEGER PRIMARY KEY, data TEXT, updated_at TEXT)' },
      {
        type: 'table',
        name: 'pending_operations',
        sql: 'CREATE TABLE pending_operations (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, data TEXT, created_at TEXT)',
      },
    ]);
    expect(await columns(offline, 'pending_operations')).toEqual(['id INTEGER key', 'type TEXT', 'data TEXT', 'created_at TEXT']);
    expect(await columns(offline, 'cached_work_orders')).toEqual(['id INTEGER key', 'data TEXT', 'updated_at TEXT']);
    expect(await offline._db!.query('SELECT COUNT(*) AS n FROM pending_operations')).toEqual([{ n: 0 }]);
    expect(await offline._db!.query('SELECT COUNT(*) AS n FROM cached_work_orders')).toEqual([{ n: 0 }]);
    expect(await userVersion(offline)).toBe(1);
  });

  it('on later starts runs no statement on the existing file', async () => {
    const first = await started();
    await first.offline._db!.run("INSERT INTO pending_operations (type, data, created_at) VALUES ('x', '{}', 'now')");
    // A table missing from an existing file stays missing: nothing is created again.
    await first.offline._db!.execute('DROP TABLE cached_work_orders');
    await first.offline._db!.close();
    // Already closed above, so it is taken off the list; otherwise afterEach would close it a
    // second time.
    opened.splice(0);

    const { offline } = await started();
    // Running the schema again would either bring the dropped table back or fail on
    // pending_operations, which already exists.
    expect((await tables(offline)).map((t) => t['name'])).toEqual(['pending_operations']);
    expect(await offline._db!.query('SELECT type FROM pending_operations')).toEqual([{ type: 'x' }]);
    expect(await userVersion(offline)).toBe(1);
  });
});

describe('connectivity', () => {
  it('starts online, before any event', async () => {
    const { offline } = await started();
    expect(offline.isOnline).toBe(true);
  });

  // The last number counts changes from offline to online, not connections. In "two drops" the
  // first ethernet event finds the service already online and counts nothing; cellular and unknown
  // each follow a "none", which gives 2. Any kind other than "none" counts as online.
  it.each<[string, ConnectionKind[], boolean[], number]>([
    ['airplane mode on and off', ['none', 'wifi'], [false, true], 1],
    ['a repeated connection while online', ['wifi', 'wifi'], [true, true], 0],
    ['reconnection then a repeat', ['none', 'wifi', 'wifi'], [false, true, true], 1],
    ['offline twice, then cellular', ['none', 'none', 'cellular'], [false, false, true], 1],
    ['two drops', ['ethernet', 'none', 'cellular', 'none', 'unknown'], [true, false, true, false, true], 2],
  ])('%s', async (_name, events, online, reconnections) => {
    const { offline, connectivity } = await started();
    // The spy sits on the instance and works because the handler looks up _onReconnect at each
    // event.
    const reconnect = vi.spyOn(offline, '_onReconnect');
    const seen: boolean[] = [];
    offline.addListener(() => seen.push(offline.isOnline));
    const told = watch(offline);

    for (const kind of events) connectivity.emit(kind);
    // Observers are told synchronously, one per event, after the flag has changed.
    expect(seen).toEqual(online);
    // Repeated events are told too, even when the flag keeps its value.
    expect(told.count).toBe(events.length);
    expect(reconnect).toHaveBeenCalledTimes(reconnections);
  });

  it('runs the reconnection step before the observers are told', async () => {
    const { offline, connectivity } = await started();
    const order: string[] = [];
    vi.spyOn(offline, '_onReconnect').mockImplementation(() => void order.push('reconnect'));
    offline.addListener(() => order.push(`told:${offline.isOnline}`));
    connectivity.emit('none');
    connectivity.emit('wifi');
    expect(order).toEqual(['told:false', 'reconnect', 'told:true']);
  });
});
