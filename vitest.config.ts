import { defineConfig } from 'vitest/config';
import { colorScheme } from './scripts/vite-plugins.js';

// Node 20's engine hands revivers the number texts (what the browser's fast JSON
// path uses) only behind a flag; later engines do it by default.
function offersJsonSource(): boolean {
  let source: string | undefined;
  JSON.parse('1', ((_k: string, v: unknown, context?: { source?: string }) => {
    source = context?.source;
    return v;
  }) as (k: string, v: unknown) => unknown);
  return source === '1';
}

export default defineConfig({
  plugins: [colorScheme()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'preview/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    execArgv: offersJsonSource() ? [] : ['--harmony-json-parse-with-source'],
    testTimeout: 20000,
    hookTimeout: 20000,
    // Its ESM files import each other without extensions: only a bundler resolves them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
