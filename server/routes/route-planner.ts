/*
 * Plans a route through the user's orders of one day, and records requests to have one of them
 * reassigned. Both routes see only orders of the user's tenant that are assigned to that user.
 * Planning hands the matching records to planRoute, while a reassign request is stored as PENDING
 * and leaves the order and its assignee unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { isValidDay, localDateTime } from '../dates';
import { checkBody, int, jsonBody, minChars, notFound, num, numValue, sendJson, type Check } from '../http';
import type { Rec } from '../json';
import { planRoute } from '../route-plan';
import { who, type Deps } from './context';

const day: Check = { test: isValidDay, expected: 'una data nel formato YYYY-MM-DD' };
// The working day of the optimisation always starts at eight.
const eight: Check = { test: (v) => v === '08:00', expected: '"08:00"' };

export function routePlannerRoutes(api: FastifyInstance, { state }: Deps): void {
  api.post('/api/v1/route-planner/optimize', async (req, reply) => {
    const body = checkBody(jsonBody(req), { day, workdayStart: eight });
    const u = who(req).user;
    const tenant = state.store.tenants.find((t) => t.id === u.tenantId);
    const dayText = body.day as string;
    // Days are compared as text: the first ten characters of a planned start such as
    // YYYY-MM-DDThh:mm must equal the requested day. Orders without a text start are left out.
    const orders = state.store.workOrders
      .filter((w) => w.tenantId === u.tenantId && w.assigneeId === u.id)
      .map((w) => w.rec)
      .filter((r) => typeof r.plannedStart === 'string' && r.plannedStart.slice(0, 10) === dayText);
    // The planner needs a starting point even when no tenant is found, so fixed coordinates fill
    // in.
    const depot = tenant?.depot ?? { latitude: 45.4064, longitude: 11.8768 };
    const plan = planRoute(orders, { day: dayText, workdayStart: body.workdayStart as string, depot });
    // The fallback point is not reported: without a tenant the answer says null. The copy keeps
    // the plan from sharing the tenant's own depot object.
    plan.depot = tenant ? { ...tenant.depot } : null;
    return sendJson(reply, 200, plan);
  });

  api.post('/api/v1/route-planner/reassign-request', async (req, reply) => {
    const body = checkBody(jsonBody(req), { workOrderId: int, reason: minChars(10), 'estimatedKmSavings?': num });
    const reason = body.reason as string;
    const u = who(req).user;
    const id = numValue(body.workOrderId);
    const wo = state.store.workOrders.find((w) => w.tenantId === u.tenantId && w.assigneeId === u.id && w.rec.id === id);
    if (!wo) throw notFound('Intervento non trovato tra i tuoi');
    // Taken after the order is found, so a refused request uses up no number.
    const requestId = state.store.nextIds.reassign!++;
    const rec: Rec = {
      requestId,
      workOrderId: wo.rec.id,
      workOrderNumber: wo.rec.orderNumber,
      requestedByUserId: u.id,
      reason,
      status: 'PENDING',
      createdAt: localDateTime(state.now()),
    };
    if (body.estimatedKmSavings !== undefined) rec.estimatedKmSavings = body.estimatedKmSavings;
    state.store.reassignRequests.push(rec);
    return sendJson(reply, 200, { success: true, requestId, message: "Richiesta inviata all'amministratore" });
  });
}
