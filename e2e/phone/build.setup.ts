// The phone build, as the sync makes it, into the suite's own directory.
import { test as setup } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { E2E_PHONE_DIST } from '../paths';

setup('phone build', async () => {
  setup.setTimeout(180_000);
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(E2E_PHONE_DIST, 'index.html'))) return;
  await build({ configFile: 'vite.config.ts', mode: 'phone', logLevel: 'warn', build: { outDir: E2E_PHONE_DIST, emptyOutDir: true } });
});
