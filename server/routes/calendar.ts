import type { FastifyInstance } from 'fastify';
import { agendaEvents } from '../agenda';
import { addDays, isValidDay } from '../dates';
import { HttpError, sendJson } from '../http';
import { isRec } from '../json';
import { who, type Deps } from './context';

export function calendarRoutes(api: FastifyInstance, { state }: Deps): void {
  api.get('/api/v1/calendar/events', async (req, reply) => {
    const q = isRec(req.query) ? req.query : {};
    if (typeof q.days !== 'string' || !/^\d{1,3}$/.test(q.days) || Number(q.days) < 1 || Number(q.days) > 366) {
      throw new HttpError(400, 'Parametro days obbligatorio: un intero da 1 a 366');
    }
    if (!isValidDay(q.start)) throw new HttpError(400, 'Parametro start obbligatorio nel formato YYYY-MM-DD');
    const days = Number(q.days);
    const start = q.start;
    const events = agendaEvents(state.store, who(req).user.tenantId, start, days);
    return sendJson(reply, 200, { start, days, end: addDays(start, days - 1), events });
  });
}
