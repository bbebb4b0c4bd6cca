import { CapacitorSQLite } from '@capacitor-community/sqlite';
import type { SqlitePort } from '../ports';
import { createCapacitorSqlite } from '../capacitor/sqlite';

/** Where the app serves sql-wasm.wasm (copied there by the Vite build from the pinned sql.js). */
const WASM_DIR = '/assets';

async function prepareWebStore(): Promise<void> {
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  defineCustomElements(window);
  if (!document.querySelector('jeep-sqlite')) {
    const el = document.createElement('jeep-sqlite');
    el.setAttribute('wasmpath', WASM_DIR);
    document.body.appendChild(el);
  }
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
}

/** jeep-sqlite (sql.js in the page) behind the plugin's web build; databases live in IndexedDB. */
export function createBrowserSqlite(): SqlitePort {
  return createCapacitorSqlite({
    directory: 'databases',
    prepare: prepareWebStore,
    // The database lives in page memory until it is saved; saving after each change survives reloads.
    persist: (connection, database) => connection.saveToStore(database),
  });
}
