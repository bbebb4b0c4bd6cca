import type { FastifyInstance } from 'fastify';
import { addDays, isValidDay } from '../dates';
import { HttpError, sendJson } from '../http';
import { isRec, type Rec } from '../json';
import type { WorkOrder } from '../model';
import { who, type Deps } from './context';

/** How far ahead undated ("to be scheduled") items still belong to the agenda. */
const UNDATED_HORIZON_DAYS = 30;

function workOrderEvent(w: WorkOrder): Rec {
  const r = w.rec;
  const planned = String(r.plannedStart);
  const ev: Rec = { id: `WO-${String(r.id)}`, date: planned.slice(0, 10), time: planned.slice(11, 19), type: 'WORK_ORDER', title: r.title };
  if (r.status !== undefined) ev.status = r.status;
  if (r.priority !== undefined) ev.priority = r.priority;
  ev.orderNumber = r.orderNumber;
  if (r.assetName !== undefined) ev.assetName = r.assetName;
  ev.assignedToName = r.assignedToName;
  // Planned orders still wait for the customer's confirmation of the slot.
  if (r.status === 'PLANNED' || r.status === undefined) ev.confirmationStatus = 'PENDING';
  else if (['SCHEDULED', 'IN_PROGRESS', 'ON_HOLD', 'COMPLETED'].includes(String(r.status))) ev.confirmationStatus = 'CONFIRMED';
  ev.workOrderId = r.id;
  return ev;
}

export function calendarRoutes(api: FastifyInstance, { state }: Deps): void {
  api.get('/api/v1/calendar/events', async (req, reply) => {
    const q = isRec(req.query) ? req.query : {};
    if (typeof q.days !== 'string' || !/^\d{1,3}$/.test(q.days) || Number(q.days) < 1 || Number(q.days) > 366) {
      throw new HttpError(400, 'Parametro days obbligatorio: un intero da 1 a 366');
    }
    if (!isValidDay(q.start)) throw new HttpError(400, 'Parametro start obbligatorio nel formato YYYY-MM-DD');
    const days = Number(q.days);
    const start = q.start;
    const end = addDays(start, days);
    const tenantId = who(req).user.tenantId;
    const inRange = (d: string) => d >= start && d < end;
    const store = state.store;

    const dated: Rec[] = store.workOrders
      .filter((w) => w.tenantId === tenantId && typeof w.rec.plannedStart === 'string' && inRange(w.rec.plannedStart.slice(0, 10)))
      .map(workOrderEvent);
    const undated: Rec[] = [];
    const horizonEnd = addDays(store.today, UNDATED_HORIZON_DAYS);
    for (const item of store.calendarItems) {
      if (item.tenantId !== tenantId) continue;
      if (item.date !== undefined) {
        if (inRange(item.date)) dated.push(item.rec);
      } else if (start < horizonEnd && end > store.today) {
        undated.push(item.rec);
      }
    }
    dated.sort((a, b) => `${String(a.date)}T${String(a.time)}`.localeCompare(`${String(b.date)}T${String(b.time)}`));
    return sendJson(reply, 200, { start, days, end: addDays(start, days - 1), events: [...dated, ...undated] });
  });
}
