// The preview's URL launcher: a new browser tab. It keeps a record of what it
// was asked and what it opened on the page, so end-to-end tests can read what
// would have left the app (window.__orvantisLauncher, see LAUNCHER_RECORD).
import { httpAddress } from '../http_url';
import type { UrlLauncherPort } from '../ports';

export const LAUNCHER_RECORD = '__orvantisLauncher';

export interface LauncherRecord {
  /** Every address `canOpen` was asked about, in order. */
  asked: string[];
  /** Every address handed to a new tab, in order. */
  opened: string[];
}

const openable = (url: string) => httpAddress(url) !== null;

export function createBrowserLauncher(): UrlLauncherPort {
  const record: LauncherRecord = { asked: [], opened: [] };
  Object.defineProperty(window, LAUNCHER_RECORD, { value: record, configurable: true });
  return {
    async canOpen(url) {
      record.asked.push(url);
      return openable(url);
    },
    async open(url) {
      if (!openable(url)) throw new Error(`Indirizzo non apribile: ${url}`);
      record.opened.push(url);
      window.open(url, '_blank', 'noopener');
    },
  };
}
