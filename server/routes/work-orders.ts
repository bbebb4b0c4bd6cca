import type { FastifyInstance, FastifyRequest } from 'fastify';
import { workOrderSummary } from '../data/work-orders';
import { checkBody, jsonBody, notFound, oneOf, pathId, sendJson } from '../http';
import type { WorkOrder } from '../model';
import { who, type Deps } from './context';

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
    wo.rec.status = body.status;
    return sendJson(reply, 200, wo.rec);
  });
}
