// Contract between the browser preview's page and the HTTP relay on the preview host.
// The page POSTs an HttpRequest as JSON and gets a RelayAnswer back.
import type { HttpErrorKind, HttpResponse } from './ports';

export const RELAY_PATH = '/__relay';
/** The page proves it was served by the host with the token the host wrote into it. */
export const RELAY_TOKEN_HEADER = 'x-orvantis-relay-token';
/** <meta name="..." content="..."> tags the preview host writes into index.html. */
export const RELAY_TOKEN_META = 'orvantis-relay-token';
export const DEFAULT_SERVER_META = 'orvantis-default-server';

export type RelayAnswer =
  | { ok: true; response: HttpResponse }
  | { ok: false; error: { kind: HttpErrorKind; message: string } };
