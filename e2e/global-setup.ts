// Builds the app once for the whole run (every worker's preview host serves it),
// and the screen-stack harness page beside it.
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { resetCalls } from './calls';
import { E2E_DIST, E2E_HARNESS_DIST, HARNESS_ROOT } from './paths';

export default async function globalSetup(): Promise<void> {
  resetCalls();
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
  await build({
    configFile: false,
    root: HARNESS_ROOT,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: E2E_HARNESS_DIST, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}
