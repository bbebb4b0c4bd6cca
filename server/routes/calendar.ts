/*
 * Serves the agenda of the user's tenant for a start day and a length of 7, 14 or 30 days,
 * refusing other values with 400 before any event is collected.
 */
import type { FastifyInstance } from 'fastify';
import { agendaEvents } from '../agenda';
import { addDays, isValidDay } from '../dates';
import { HttpError, sendJson } from '../http';
import type { Rec } from '../json';
import { who, type Deps } from './context';

export function calendarRoutes(api: FastifyInstance, { state }: Deps): void {
  api.get('/api/v1/calendar/events', { config: { query: ['start', 'days'] } }, async (req, reply) => {
    const q = req.query as Rec;
    // The agenda's three ranges.
    if (typeof q.days !== 'string' || !['7', '14', '30'].includes(q.days)) {
      throw new HttpError(400, 'Parametro days obbligatorio: 7, 14 o 30');
    }
    if (!isValidDay(q.start)) throw new HttpError(400, 'Parametro start obbligatorio nel formato YYYY-MM-DD');
    const days = Number(q.days);
    const start = q.start;
    const events = agendaEvents(state.store, who(req).user.tenantId, start, days);
    // `end` is the last day included: 7 days from 2026-03-02 end on 2026-03-08.
    return sendJson(reply, 200, { start, days, end: addDays(start, days - 1), events });
  });
}
