// sql.js in a browser scope: the wasm streamed and compiled, then instantiated
// with the glue of the same package.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

async function compileWasm(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`Il motore del database locale non si carica (HTTP ${response.status})`);
  // Streaming compilation needs the wasm content type; a host without it still works, later.
  return response.headers.get('content-type')?.startsWith('application/wasm')
    ? WebAssembly.compileStreaming(response)
    : WebAssembly.compile(await response.arrayBuffer());
}

let engine: Promise<SqlJsStatic> | undefined;

/** Loads the engine once; a failed load is tried again at the next call. */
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

/**
 * Runs the statements a start runs on a scratch database: the engine compiles
 * its functions at their first call, and this way it does so here, off the
 * page's thread, before the page asks for anything.
 */
export function warmUp(SQL: SqlJsStatic): void {
  const db = new SQL.Database();
  try {
    db.exec('CREATE TABLE warm (id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT); PRAGMA user_version = 1;');
    db.run('INSERT INTO warm (data) VALUES (?)', ['x']);
    const stmt = db.prepare('PRAGMA user_version');
    while (stmt.step()) stmt.getAsObject();
    stmt.free();
    db.export();
  } finally {
    db.close();
  }
}
