import type { FastifyInstance, FastifyRequest } from 'fastify';
import { workOrderSummary } from '../data/work-orders';
import { checkBody, HttpError, jsonBody, notFound, oneOf, pathId, sendJson } from '../http';
import type { WorkOrder } from '../model';
import { who, type Deps } from './context';

/**
 * The changes the app offers from each status (its status table): an order with no status
 * counts as PLANNED; from any other code (COMPLETED, CANCELLED, a lower-case one) none.
 */
const NEXT_STATUSES: Readonly<Record<string, readonly string[]>> = {
  PLANNED: ['IN_PROGRESS'],
  SCHEDULED: ['IN_PROGRESS'],
  IN_PROGRESS: ['ON_HOLD', 'COMPLETED'],
  ON_HOLD: ['IN_PROGRESS'],
};

export function workOrderRoutes(api: FastifyInstance, { state }: Deps): void {
  const find = (req: FastifyRequest<{ Params: { id: string } }>): WorkOrder => {
    const id = pathId(req.params.id);
    const tenantId = who(req).user.tenantId;
    const wo = state.store.workOrders.find((w) => w.tenantId === tenantId && w.rec.id === id);
    if (!wo) throw notFound('Intervento non trovato');
    return wo;
  };

  api.get('/api/v1/work-orders/my', async (req, reply) => {
    const u = who(req).user;
    const mine = state.store.workOrders.filter((w) => w.tenantId === u.tenantId && w.assigneeId === u.id);
    return sendJson(reply, 200, mine.map((w) => workOrderSummary(w.rec)));
  });

  api.get<{ Params: { id: string } }>('/api/v1/work-orders/:id', async (req, reply) => sendJson(reply, 200, find(req).rec));

  api.put<{ Params: { id: string } }>('/api/v1/work-orders/:id/status', async (req, reply) => {
    const wo = find(req);
    // The client moves an order only to these; planning and cancelling are the office's.
    const body = checkBody(jsonBody(req), { status: oneOf('IN_PROGRESS', 'ON_HOLD', 'COMPLETED') });
    const to = body.status as string;
    const from = typeof wo.rec.status === 'string' ? wo.rec.status : undefined;
    const allowed = Object.prototype.hasOwnProperty.call(NEXT_STATUSES, from ?? 'PLANNED') ? NEXT_STATUSES[from ?? 'PLANNED']! : [];
    if (!allowed.includes(to)) throw new HttpError(409, `Cambio di stato non consentito: da ${from ?? 'nessuno stato'} a ${to}`);
    wo.rec.status = to;
    return sendJson(reply, 200, wo.rec);
  });
}
