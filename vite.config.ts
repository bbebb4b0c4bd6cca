import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { precompressPlugin } from './preview/precompress.js';
import { colorScheme, ionicComponentSideEffects, ionicPureComponents, ionicReactWrappers, sqlJsNodeStubs, startPreloads } from './scripts/vite-plugins.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  // The phone build (`vite build --mode phone`, run by cap:sync) needs no compressed twins: the web view reads files from the app.
  plugins: [react(), ionicPureComponents(), ionicReactWrappers(), colorScheme(), sqlJsNodeStubs(), startPreloads({ platform: mode === 'phone' ? 'phone' : 'browser' }), ...(mode === 'phone' ? [] : [precompressPlugin()])],
  worker: { format: 'es', plugins: () => [sqlJsNodeStubs()] },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      // Brotli at its best quality takes most of a build's time, on purpose.
      checks: { bundlerTimings: false },
      treeshake: {
        moduleSideEffects: ionicComponentSideEffects,
      },
      onLog(level, log, handler) {
        // The start-up fetches Ionic's lazy helpers on purpose (src/app/ionic_helpers.ts),
        // also those another Ionic module already imports statically.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/app/ionic_helpers.ts')) return;
        handler(level, log);
      },
    },
  },
}));
