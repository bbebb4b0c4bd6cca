// The browser preview's SQLite: sql.js in a worker, each database file kept
// whole in IndexedDB under its name. index.html starts the worker with the page
// and leaves it here; without it (a page built otherwise) it starts now.
import type { SqlitePort } from '../ports';
import { createRemoteSqlite } from './sqlite_client';

declare global {
  interface Window {
    /** Set by index.html's first script. */
    __orvantisSqliteWorker?: Worker;
  }
}

export function createBrowserSqlite(): SqlitePort {
  // Taken once: a start-up that runs again after a failure starts a new worker.
  const worker = window.__orvantisSqliteWorker ?? new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  window.__orvantisSqliteWorker = undefined;
  return createRemoteSqlite(worker, 'databases');
}
