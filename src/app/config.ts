// The one place that names the default server. The login form starts from
// "https://" + this host + "/orvantis/"; the browser preview may point it at a
// local server through a meta tag that its host writes into the page.
import { DEFAULT_SERVER_META } from '../platform/relay-contract';

export const DEFAULT_SERVER_HOST = 'gestione.orvantis.it';

export const DEFAULT_SERVER_URL = `https://${DEFAULT_SERVER_HOST}/orvantis/`;

/** The URL the login form is filled with each time it is made. */
export function defaultServerUrl(doc: Pick<Document, 'querySelector'> | undefined = globalThis.document): string {
  const meta = doc?.querySelector(`meta[name="${DEFAULT_SERVER_META}"]`);
  const injected = meta?.getAttribute('content')?.trim();
  return injected ? injected : DEFAULT_SERVER_URL;
}

/**
 * The one locale the window declares. The app's own texts are Italian whatever
 * it is; platform widgets such as date pickers follow it unless a screen asks
 * for another.
 */
export const APP_LOCALE = 'en-US' as const;
