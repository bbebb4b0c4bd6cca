import { defineConfig } from 'vitest/config';
import { colorScheme } from './scripts/vite-plugins.js';
import { hasNativeJsonSource } from './src/services/json.js';

export default defineConfig({
  plugins: [colorScheme()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'preview/**/*.test.ts', 'eslint/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Node 20's engine hands revivers the number texts (the browser's fast JSON
    // path) only behind a flag; later engines do it by default.
    execArgv: hasNativeJsonSource() ? [] : ['--harmony-json-parse-with-source'],
    // Guards against a hung test, not speed checks: a loaded machine seeds and hashes several times slower.
    testTimeout: 60000,
    hookTimeout: 60000,
    // Its ESM files import each other without extensions: only a bundler resolves them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
