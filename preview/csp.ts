// The app page's Content-Security-Policy. index.html carries APP_CSP in a meta tag (the
// phone build); the preview host sends PREVIEW_CSP as a header, which can also forbid framing.
/** sha256 of the handler text "return;". */
export const RETURN_HANDLER_HASH = 'sha256-i+qr4lq34KgNHiW62lWi9aInEBwiEOrfCzaNPCvkqD8=';

export const APP_CSP = [
  "default-src 'self'",
  // Script only from the app's own files; wasm (SQLite, QR decoding) needs compiling.
  // Reports of blocked inline code carry its first characters. The one inline handler
  // allowed is the text "return;" (it does nothing): Ionic React sets it on a detached
  // element to learn which events React covers, and a refusal is a console error.
  `script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' '${RETURN_HANDLER_HASH}' 'report-sample'`,
  // Ionic and the virtual list set inline styles.
  "style-src 'self' 'unsafe-inline'",
  // Catalog photos and attachments come from the maintenance server, wherever it is.
  'img-src \'self\' data: blob: http: https:',
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  // Server calls go through the relay (same origin) or the phone's native HTTP.
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  // The app sends no form anywhere: its forms are handled in script.
  "form-action 'none'",
].join('; ');

export const PREVIEW_CSP = `${APP_CSP}; frame-ancestors 'none'`;
