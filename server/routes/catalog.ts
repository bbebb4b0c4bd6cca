import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SERVER_ORIGIN_MARK } from '../data/catalog';
import { unwrapText } from '../hostile';
import { HttpError, notFound, sendJson } from '../http';
import { isRec, type Rec } from '../json';
import type { Deps } from './context';

export function catalogRoutes(api: FastifyInstance, { state }: Deps): void {
  api.get('/api/v1/catalog/categories', async (_req, reply) => sendJson(reply, 200, state.store.categories));

  api.get('/api/v1/catalog/products', { config: { query: ['q', 'categoryId'] } }, async (req, reply) => {
    const query = req.query as Rec;
    const q = query.q;
    const categoryId = query.categoryId;
    if (q !== undefined && typeof q !== 'string') throw new HttpError(400, 'Parametro q non valido');
    if (categoryId !== undefined && (typeof categoryId !== 'string' || !/^\d+$/.test(categoryId))) {
      throw new HttpError(400, 'Parametro categoryId non valido');
    }
    const needle = (q ?? '').toLowerCase();
    const products = state.store.products
      .filter((p) => categoryId === undefined || p.list.categoryId === Number(categoryId))
      .filter(
        (p) =>
          needle === '' ||
          [p.list.name, p.list.brand, p.list.shortDescription, p.detail.longDescription].some(
            (v) => typeof v === 'string' && v.toLowerCase().includes(needle),
          ),
      )
      .map((p) => withOrigin(p.list, origin(req)));
    return sendJson(reply, 200, products);
  });

  api.get<{ Params: { slug: string } }>('/api/v1/catalog/products/:slug', async (req, reply) => {
    // In the hostile and long text modes the list handed out changed slugs: take them back as the keys they stand for.
    const slug = state.hostileText || state.longText ? unwrapText(req.params.slug) : req.params.slug;
    const p = state.store.products.find((x) => x.list.slug !== undefined && x.list.slug === slug);
    if (!p) throw notFound('Prodotto non trovato');
    return sendJson(reply, 200, withOrigin(p.detail, origin(req)));
  });
}

/** This server's base address as the client reached it. */
function origin(req: FastifyRequest): string {
  // Everything the app reads lives below /orvantis/, as the rest of the server's routes.
  return `http://${req.headers.host ?? '127.0.0.1'}/orvantis/`;
}

/** The record with marked addresses (its own, its photos' and documents') made absolute. */
function withOrigin(rec: Rec, base: string): Rec {
  const fix = (v: unknown) => (typeof v === 'string' && v.startsWith(SERVER_ORIGIN_MARK) ? base + v.slice(SERVER_ORIGIN_MARK.length) : v);
  const out: Rec = {};
  for (const [k, v] of Object.entries(rec)) {
    out[k] = Array.isArray(v) ? v.map((x) => (isRec(x) ? Object.fromEntries(Object.entries(x).map(([xk, xv]) => [xk, fix(xv)])) : x)) : fix(v);
  }
  return out;
}
