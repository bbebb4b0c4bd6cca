import { defineConfig } from 'vitest/config';
import { colorScheme } from './scripts/vite-plugins.js';

export default defineConfig({
  plugins: [colorScheme()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'preview/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
    // Its ESM files import each other without extensions: only a bundler resolves them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
