import { resolve } from 'node:path';

// ORVANTIS_E2E_TMP gives a run its own folder, so two runs in one checkout (the whole
// suite and a single file beside it) do not rebuild or clear each other's files.
export const E2E_TMP = resolve(import.meta.dirname, '..', process.env.ORVANTIS_E2E_TMP ?? '.tmp');
const tmp = E2E_TMP;

/** Where the global setup builds the app for the tests. */
export const E2E_DIST = resolve(tmp, 'e2e-dist');
/** The screen-stack harness page and its build. */
export const HARNESS_ROOT = resolve(import.meta.dirname, 'harness');
export const E2E_HARNESS_DIST = resolve(tmp, 'e2e-harness');
/** The phone build (`vite build --mode phone`) for the suite that runs it in the Android shell. */
export const E2E_PHONE_DIST = resolve(tmp, 'e2e-phone-dist');
