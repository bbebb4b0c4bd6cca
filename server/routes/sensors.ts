/*
 * Serves a tenant's sensors and their readings without changing them. The two routes with an id
 * share find, which limits the lookup to the caller's tenant. For readings, flags on the stored
 * sensor decide between an error, a bare list and a page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, notFound, page, pathId, sendJson } from '../http';
import type { Sensor } from '../model';
import { who, type Deps } from './context';

export function sensorRoutes(api: FastifyInstance, { state }: Deps): void {
  // Throws instead of returning undefined, so the routes can use the result at once.
  const find = (req: FastifyRequest<{ Params: { id: string } }>): Sensor => {
    const id = pathId(req.params.id);
    const tenantId = who(req).user.tenantId;
    const s = state.store.sensors.find((x) => x.tenantId === tenantId && x.rec.id === id);
    if (!s) throw notFound('Sensore non trovato');
    return s;
  };

  api.get('/api/v1/sensors', async (req, reply) => {
    const tenantId = who(req).user.tenantId;
    return sendJson(reply, 200, state.store.sensors.filter((s) => s.tenantId === tenantId).map((s) => s.rec));
  });

  api.get<{ Params: { id: string } }>('/api/v1/sensors/:id', async (req, reply) => sendJson(reply, 200, find(req).rec));

  // Newest first; the older gateways answer a bare list instead of a page.
  api.get<{ Params: { id: string } }>('/api/v1/sensors/:id/readings', async (req, reply) => {
    const s = find(req);
    // Tested before the list flag, so a sensor with both set answers 503.
    if (s.readingsFail) throw new HttpError(503, 'Gateway dei sensori non raggiungibile');
    if (s.readingsAsList) return sendJson(reply, 200, s.readings);
    // The app asks with no page: the server's first page.
    return sendJson(reply, 200, page(s.readings, 0, 50));
  });
}
