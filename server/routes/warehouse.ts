import type { FastifyInstance } from 'fastify';
import { sendJson } from '../http';
import { who, type Deps } from './context';

export function warehouseRoutes(api: FastifyInstance, { state }: Deps): void {
  // The whole warehouse in one answer: the phone searches it locally.
  api.get('/api/v1/warehouse/items', async (req, reply) => {
    const tenantId = who(req).user.tenantId;
    return sendJson(reply, 200, state.store.items.filter((i) => i.tenantId === tenantId).map((i) => i.rec));
  });
}
