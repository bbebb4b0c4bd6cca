// Builds the app once for the whole run; every worker's preview host serves it.
import { build } from 'vite';
import { E2E_DIST } from './paths';

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
}
