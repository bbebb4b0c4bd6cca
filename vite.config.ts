import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { precompressPlugin } from './preview/precompress.js';

const require = createRequire(import.meta.url);
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The browser SQLite engine loads its wasm from /assets; it must be the build that
// matches jeep-sqlite's bundled glue, so it is copied from the pinned sql.js package.
function sqlWasm() {
  const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');
  return {
    name: 'orvantis-sql-wasm',
    configureServer(server: { middlewares: { use: (path: string, fn: (req: unknown, res: { setHeader: (k: string, v: string) => void; end: (b: Buffer) => void }) => void) => void } }) {
      server.middlewares.use('/assets/sql-wasm.wasm', (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        res.end(readFileSync(wasmPath));
      });
    },
    generateBundle(this: { emitFile: (f: { type: 'asset'; fileName: string; source: Uint8Array }) => void }) {
      this.emitFile({ type: 'asset', fileName: 'assets/sql-wasm.wasm', source: readFileSync(wasmPath) });
    },
  };
}

export default defineConfig(({ mode }) => ({
  // The phone build (`vite build --mode phone`, run by cap:sync) needs no compressed twins: the web view reads files from the app.
  plugins: [react(), sqlWasm(), ...(mode === 'phone' ? [] : [precompressPlugin()])],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
    // Brotli at its best quality takes most of a build's time, on purpose.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
}));
