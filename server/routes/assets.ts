/*
 * Lists the assets of the signed-in user's tenant, whole or by page, and finds one by its scanned
 * code. Both routes filter on the tenant taken from the session, never from the request.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, page, queryInt, sendJson } from '../http';
import type { Rec } from '../json';
import { who, type Deps } from './context';

export function assetRoutes(api: FastifyInstance, { state }: Deps): void {
  api.get('/api/v1/assets', { config: { query: ['page', 'size'] } }, async (req, reply) => {
    const query = req.query as Rec;
    const pageNo = queryInt(query, 'page', null);
    const size = queryInt(query, 'size', null, 1, 1000);
    const tenantId = who(req).user.tenantId;
    const all = state.store.assets.filter((a) => a.tenantId === tenantId).map((a) => a.rec);
    return sendJson(reply, 200, page(all, pageNo, size));
  });

  // The code arrives as one path segment, already percent-decoded ("VRL AST 0002").
  api.get<{ Params: { code: string } }>('/api/v1/assets/qr/:code', async (req, reply) => {
    const code = req.params.code;
    const tenantId = who(req).user.tenantId;
    // Either the QR code or the asset code may match; the latter is turned into text first, so a
    // numeric 42 matches "42".
    const hit = state.store.assets.find((a) => a.tenantId === tenantId && (a.rec.qrCode === code || String(a.rec.code) === code));
    // Another tenant's code gets the same 404 as an unknown one.
    if (!hit || code === '') throw notFound('Nessun asset con questo codice QR');
    return sendJson(reply, 200, hit.rec);
  });
}
