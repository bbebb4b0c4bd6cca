import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { browserStartPreloads, colorScheme, sqlJsNodeStubs } from './scripts/vite-plugins';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), colorScheme(), sqlJsNodeStubs(), browserStartPreloads()],
  worker: { format: 'es', plugins: () => [sqlJsNodeStubs()] },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
  },
});
