/*
 * Lists a tenant's tickets page by page and opens new ones. Both routes work on the same store
 * array: creation appends a record with its tenant beside it, and the list filters on that tenant
 * and sends the bare records.
 */
import type { FastifyInstance } from 'fastify';
import { fullName } from '../data/users';
import { localDateTime } from '../dates';
import { checkBody, jsonBody, nonBlank, oneOf, page, queryInt, sendJson, trimmedText } from '../http';
import type { Rec } from '../json';
import { who, type Deps } from './context';

export function ticketRoutes(api: FastifyInstance, { state }: Deps): void {
  api.get('/api/v1/tickets', { config: { query: ['page'] } }, async (req, reply) => {
    const tenantId = who(req).user.tenantId;
    const newestFirst = state.store.tickets
      .filter((t) => t.tenantId === tenantId)
      .map((t) => t.rec)
      // Ids follow creation order, so the newest ticket has the highest id.
      .sort((a, b) => Number(b.id) - Number(a.id));
    // The app asks for the first page at the server's page size.
    const query = req.query as Rec;
    return sendJson(reply, 200, page(newestFirst, queryInt(query, 'page', null), 20));
  });

  api.post('/api/v1/tickets', async (req, reply) => {
    const w = who(req);
    const body = checkBody(jsonBody(req), {
      title: nonBlank,
      description: trimmedText,
      priority: oneOf('LOW', 'MEDIUM', 'HIGH', 'CRITICAL'),
      ticketType: oneOf('CORRECTIVE', 'PREVENTIVE'),
      source: oneOf('MOBILE'),
    });
    const tenantId = w.user.tenantId;
    // Checked after the body, so a malformed request gets its validation error first.
    if (tenantId === null) return sendJson(reply, 403, { success: false, message: 'Utente senza azienda: impossibile aprire ticket' });
    // One clock reading serves both the number's year and createdAt, so they agree even at the
    // turn of the year.
    const now = state.now();
    // Counts this tenant's tickets, unlike the id, which comes from a shared counter. With 7
    // stored, the next is 0008; the count runs on across years.
    const seq = state.store.tickets.filter((t) => t.tenantId === tenantId).length + 1;
    const rec: Rec = {
      id: state.store.nextIds.ticket!++,
      ticketNumber: `TK-${now.getFullYear()}-${String(seq).padStart(4, '0')}`,
      title: body.title,
      description: body.description,
      status: 'OPEN',
      priority: body.priority,
      ticketType: body.ticketType,
      source: body.source,
      requesterName: fullName(w.user),
      createdAt: localDateTime(now),
    };
    state.store.tickets.push({ tenantId, rec });
    return sendJson(reply, 201, rec);
  });
}
