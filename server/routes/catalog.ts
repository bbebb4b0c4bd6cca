import type { FastifyInstance } from 'fastify';
import { HttpError, notFound, sendJson } from '../http';
import { isRec } from '../json';
import type { Deps } from './context';

export function catalogRoutes(api: FastifyInstance, { state }: Deps): void {
  api.get('/api/v1/catalog/categories', async (_req, reply) => sendJson(reply, 200, state.store.categories));

  api.get('/api/v1/catalog/products', async (req, reply) => {
    const query = isRec(req.query) ? req.query : {};
    const q = query.q;
    const categoryId = query.categoryId;
    if (q !== undefined && typeof q !== 'string') throw new HttpError(400, 'Parametro q non valido');
    if (categoryId !== undefined && (typeof categoryId !== 'string' || !/^\d+$/.test(categoryId))) {
      throw new HttpError(400, 'Parametro categoryId non valido');
    }
    const needle = (q ?? '').toLowerCase();
    const products = state.store.products
      .map((p) => p.list)
      .filter((p) => categoryId === undefined || p.categoryId === Number(categoryId))
      .filter((p) => needle === '' || [p.name, p.brand, p.shortDescription].some((v) => typeof v === 'string' && v.toLowerCase().includes(needle)));
    return sendJson(reply, 200, products);
  });

  api.get<{ Params: { slug: string } }>('/api/v1/catalog/products/:slug', async (req, reply) => {
    const p = state.store.products.find((x) => x.list.slug !== undefined && x.list.slug === req.params.slug);
    if (!p) throw notFound('Prodotto non trovato');
    return sendJson(reply, 200, p.detail);
  });
}
