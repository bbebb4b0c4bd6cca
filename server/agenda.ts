// The agenda of a tenant for a range of days: its work orders planned in the
// range, its dated calendar items, then the items still waiting for a day.
import { addDays } from './dates';
import type { Rec } from './json';
import type { Store, WorkOrder } from './model';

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

/** Events from `start` for `days` days, dated ones by date and time, undated ones last. */
export function agendaEvents(store: Store, tenantId: number | null, start: string, days: number): Rec[] {
  const end = addDays(start, days);
  const inRange = (d: string) => d >= start && d < end;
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
  // By date and clock time: "9:30" comes before "14:00".
  const at = (e: Rec) => `${String(e.date)}T${String(e.time).replace(/^(\d):/, '0$1:')}`;
  dated.sort((a, b) => (at(a) < at(b) ? -1 : at(a) > at(b) ? 1 : 0));
  return [...dated, ...undated];
}
