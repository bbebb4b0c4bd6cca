// The browser preview's SQLite: the sql.js engine straight in the page. Its wasm
// is fetched from the start (index.html preloads it) and compiled while the
// session is checked, so opening the offline store finds the engine ready.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlitePort } from '../ports';
import { createIdbFileStore } from './idb_files';
import { createSqlJsSqlite } from './sqljs_store';

/** The IndexedDB database that holds the page's database files. */
export const BROWSER_FILES_DB = 'orvantis';

async function compileWasm(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`Il motore del database locale non si carica (HTTP ${response.status})`);
  // Streaming compilation needs the wasm content type; a host without it still works, later.
  return response.headers.get('content-type')?.startsWith('application/wasm')
    ? WebAssembly.compileStreaming(response)
    : WebAssembly.compile(await response.arrayBuffer());
}

let engine: Promise<SqlJsStatic> | undefined;

/** Starts loading the engine once; a failed load is tried again at the next call. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  return (engine ??= (async () => {
    const module = await compileWasm();
    return new Promise<SqlJsStatic>((resolve, reject) => {
      initSqlJs({
        instantiateWasm(imports, receive) {
          WebAssembly.instantiate(module, imports).then(receive, reject);
          return {};
        },
      }).then(resolve, reject);
    });
  })().catch((e: unknown) => {
    engine = undefined;
    throw e;
  }));
}

export function createBrowserSqlite(): SqlitePort {
  // Under way from here: the platform is made before the session check.
  void loadSqlJs().catch(() => {});
  return createSqlJsSqlite({ directory: 'databases', engine: loadSqlJs, files: createIdbFileStore(indexedDB, BROWSER_FILES_DB) });
}
