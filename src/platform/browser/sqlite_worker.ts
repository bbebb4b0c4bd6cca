// The browser preview's SQLite engine, in a worker of its own: the page starts
// it first thing (index.html), so fetching, compiling and warming the engine
// and opening IndexedDB run beside the main bundle, off the page's thread.
import { BROWSER_FILES_DB } from './files_db';
import { createIdbFileStore } from './idb_files';
import { serveSqlite } from './sqlite_host';
import { loadSqlJs, warmUp } from './sqljs_engine';

const scope = self as unknown as Worker;
void loadSqlJs().then(warmUp, () => undefined);
serveSqlite(scope, { engine: loadSqlJs, files: createIdbFileStore(indexedDB, BROWSER_FILES_DB) });
