// The app page's Content-Security-Policy. index.html carries APP_CSP in a meta tag (the
// phone build); the preview host sends PREVIEW_CSP as a header, which can also forbid framing.
export const APP_CSP = [
  "default-src 'self'",
  // Script only from the app's own files; wasm (SQLite, QR decoding) needs compiling.
  // Reports of blocked inline code carry its first characters.
  "script-src 'self' 'wasm-unsafe-eval' 'report-sample'",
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
].join('; ');

export const PREVIEW_CSP = `${APP_CSP}; frame-ancestors 'none'`;
