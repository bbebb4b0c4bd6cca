import { resolve } from 'node:path';

/** Where the global setup builds the app for the tests. */
export const E2E_DIST = resolve(import.meta.dirname, '..', '.tmp', 'e2e-dist');
