// Browser-preview host: serves the built app on loopback and runs the HTTP relay beside it.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { DEFAULT_SERVER_META, RELAY_PATH, RELAY_TOKEN_META } from '../src/platform/relay-contract';
import { createRelayHandler } from './relay';

export interface PreviewHostOptions {
  /** 0 picks a free port. */
  port: number;
  distDir: string;
  defaultServerUrl: string;
  quiet?: boolean;
}

export interface PreviewHost {
  origin: string;
  token: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export async function startPreviewHost(opts: PreviewHostOptions): Promise<PreviewHost> {
  const root = await realpath(resolve(opts.distDir));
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
  const relay = createRelayHandler({ token, hosts: [`127.0.0.1:${port}`, `localhost:${port}`] });

  // Requests are taken only now, once the relay knows the port it answers on.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0]!;
    if (path === RELAY_PATH) {
      relay(req, res);
      return;
    }
    serveStatic(req, res, path).catch((e: unknown) => {
      if (!opts.quiet) console.error('preview host:', e);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal error');
      else res.destroy();
    });
  });
  if (!opts.quiet) console.log(`Orvantis preview on ${origin} (default server ${opts.defaultServerUrl})`);

  async function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { allow: 'GET, HEAD' });
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad path');
      return;
    }
    if (path.includes('\0') || path.includes('\\')) {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad path');
      return;
    }
    const file = await locate(path);
    if (file === 'outside') {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
      return;
    }
    const target = file ?? (extname(path) === '' ? join(root, 'index.html') : null);
    // Extension-less paths are the app's own routes, answered with the app.
    if (!target) {
      send(res, 404, 'text/plain; charset=utf-8', 'Not found');
      return;
    }
    const isIndex = target === join(root, 'index.html');
    let body: Buffer = await readFile(target);
    if (isIndex) body = Buffer.from(injectMeta(body.toString('utf8'), token, opts.defaultServerUrl), 'utf8');
    const type = CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    send(res, 200, type, req.method === 'HEAD' ? undefined : body, {
      'content-length': String(body.length),
      // The page carries this run's token, so it must never be reused from a cache.
      'cache-control': isIndex ? 'no-store' : 'no-cache',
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
    if (info.isDirectory()) {
      const index = join(real, 'index.html');
      return (await stat(index).catch(() => null))?.isFile() ? index : null;
    }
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
