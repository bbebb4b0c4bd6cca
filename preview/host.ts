// Browser-preview host: serves the built app on loopback and runs the HTTP relay beside it.
// Files go through sirv, which picks the .br/.gz twin the build wrote beside each file;
// the page itself is written here, since it carries this run's relay token.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import sirv from 'sirv';
import { DEFAULT_SERVER_META, RELAY_PATH, RELAY_TOKEN_META } from '../src/platform/relay-contract';
import { PREVIEW_CSP } from './csp';
import { createRelayHandler } from './relay';
import { httpAddress } from '../src/platform/http_url';
import { isOurHost, isThisMachine, portOf } from './targets';

export interface PreviewHostOptions {
  /** 0 picks a free port. */
  port: number;
  distDir: string;
  defaultServerUrl: string;
  /** More ports of this machine the relay may reach besides the default server's (tests). */
  extraLoopbackPorts?: readonly number[];
  quiet?: boolean;
}

export interface PreviewHost {
  origin: string;
  token: string;
  close(): Promise<void>;
}

/** Vite's content-hashed names ("assets/index-DDZ-Rkw-.js"): their content never changes. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

const TEXT = 'text/plain; charset=utf-8';

export async function startPreviewHost(opts: PreviewHostOptions): Promise<PreviewHost> {
  const root = await realpath(resolve(opts.distDir));
  const indexFile = join(root, 'index.html');
  const token = randomBytes(32).toString('hex');
  const server = createServer();
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(opts.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const relay = createRelayHandler({ token, port, loopbackPorts: [...serverPorts(opts.defaultServerUrl), ...(opts.extraLoopbackPorts ?? [])] });
  const files = sirv(root, {
    dev: false,
    etag: true,
    gzip: true,
    brotli: true,
    extensions: [],
    setHeaders: (res, pathname) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Cache-Control', HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
    onNoMatch: (_req, res) => send(res, 404, TEXT, 'Not found'),
  });

  // Requests are taken only now, once the relay knows the port it answers on.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Only loopback names with our port: a rebound DNS name must not get the page and its token.
    if (!isOurHost(req.headers.host, port)) {
      send(res, 403, TEXT, 'Unknown host');
      return;
    }
    const path = (req.url ?? '/').split('?')[0]!;
    if (path === RELAY_PATH) {
      relay(req, res);
      return;
    }
    serveStatic(req, res, path).catch((e: unknown) => {
      if (!opts.quiet) console.error('preview host:', e);
      if (!res.headersSent) send(res, 500, TEXT, 'Internal error');
      else res.destroy();
    });
  });
  if (!opts.quiet) console.log(`Orvantis preview on ${origin} (default server ${opts.defaultServerUrl})`);

  async function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, TEXT, 'Method not allowed', { allow: 'GET, HEAD' });
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      send(res, 400, TEXT, 'Bad path');
      return;
    }
    if (path.includes('\0') || path.includes('\\')) {
      send(res, 400, TEXT, 'Bad path');
      return;
    }
    const file = await locate(path);
    if (file === 'outside') {
      send(res, 403, TEXT, 'Forbidden');
      return;
    }
    // Extension-less paths are the app's own routes, answered with the app.
    if (file === indexFile || (file === null && extname(path) === '')) {
      await servePage(req, res);
      return;
    }
    if (file === null) {
      send(res, 404, TEXT, 'Not found');
      return;
    }
    files(req, res);
  }

  async function servePage(req: IncomingMessage, res: ServerResponse) {
    const html = injectMeta(await readFile(indexFile, 'utf8'), token, opts.defaultServerUrl);
    const body = Buffer.from(html, 'utf8');
    send(res, 200, 'text/html; charset=utf-8', req.method === 'HEAD' ? undefined : body, {
      'content-length': String(body.length),
      'content-security-policy': PREVIEW_CSP,
      // The page carries this run's token, so it must never be reused from a cache.
      'cache-control': 'no-store',
    });
  }

  /** The file for a URL path, null when there is none, 'outside' when it would leave distDir. */
  async function locate(path: string): Promise<string | null | 'outside'> {
    const candidate = resolve(root, `.${path.startsWith('/') ? path : `/${path}`}`);
    if (!inside(candidate)) return 'outside';
    let real: string;
    try {
      real = await realpath(candidate);
    } catch {
      return null;
    }
    // A symbolic link inside distDir must not lead out of it either.
    if (!inside(real)) return 'outside';
    const info = await stat(real);
    if (info.isDirectory()) return real === root ? indexFile : null;
    return info.isFile() ? real : null;
  }

  function inside(path: string): boolean {
    const rel = relative(root, path);
    return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
  }

  return {
    origin,
    token,
    close: () =>
      new Promise<void>((resolveClose, reject) => {
        server.close((e) => (e ? reject(e) : resolveClose()));
        server.closeAllConnections();
      }),
  };
}

/** The default server's port when that server runs on this machine: the one loopback port the relay reaches. */
function serverPorts(defaultServerUrl: string): number[] {
  const url = httpAddress(defaultServerUrl);
  return url && isThisMachine(url.hostname) ? [portOf(url)] : [];
}

function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function injectMeta(html: string, token: string, defaultServerUrl: string): string {
  const tags =
    `<meta name="${RELAY_TOKEN_META}" content="${escapeAttr(token)}">` +
    `<meta name="${DEFAULT_SERVER_META}" content="${escapeAttr(defaultServerUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tags + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tags + html.slice(at);
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body?: string | Buffer,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, { 'content-type': type, 'x-content-type-options': 'nosniff', ...extra });
  res.end(body);
}
