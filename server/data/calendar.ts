/*
 * Builds calendar items for two tenants, dated relative to a given day so the data keeps its shape
 * whenever it is seeded. seedCalendar expands the recurring plans, then adds weekly meetings and a
 * few single entries of differing shape. agendaCount measures how many events an agenda lists, and
 * fillAgenda takes such a count to top the agenda up with random events. Where an item has a date
 * and time, they repeat those inside `rec`, so both must change together.
 */
import { agendaEvents } from '../agenda';
import { addDays, weekday } from '../dates';
import type { Rec } from '../json';
import type { CalendarItem, Store } from '../model';
import { Rng } from './random';
import { TENANT_IDROTERMICA, TENANT_VERLONTI } from './users';

interface Plan {
  tenantId: number;
  title: string;
  /** First occurrence, days from the seeding day. */
  first: number;
  /**
   * Must be above zero: seedCalendar divides by it and steps its loop by it.
   */
  everyDays: number;
  time: string;
  priority: string;
  /**
   * Absent and empty differ here: seedCalendar leaves the key out only for undefined, so a plan
   * with an empty assignedToName still sends the empty text.
   */
  assetName?: string;
  assignedToName?: string;
  confirmationStatus: string;
}

const PLANS: Plan[] = [
  { tenantId: TENANT_VERLONTI, title: 'Manutenzione preventiva caldaie Condominio Le Magnolie', first: 2, everyDays: 7, time: '08:30', priority: 'MEDIUM', assetName: 'Caldaia Termoval Condens 35', assignedToName: 'Mario Rossi', confirmationStatus: 'CONFIRMED' },
  { tenantId: TENANT_VERLONTI, title: 'Controllo legionella torre evaporativa', first: 1, everyDays: 14, time: '14:30', priority: 'CRITICAL', assetName: 'Torre evaporativa TE-1', assignedToName: 'Giulia Bianchi', confirmationStatus: 'PENDING' },
  { tenantId: TENANT_VERLONTI, title: 'Verifica mensile gruppi elettrogeni', first: 4, everyDays: 30, time: '10:00', priority: 'HIGH', assetName: 'Gruppo elettrogeno Elettrosud GE-60', assignedToName: 'Mario Rossi', confirmationStatus: 'PENDING' },
  { tenantId: TENANT_VERLONTI, title: 'Pulizia filtri UTA uffici', first: 9, everyDays: 21, time: '07:45', priority: 'LOW', assetName: 'UTA Climavent 6000', assignedToName: '', confirmationStatus: 'CONFIRMED' },
  { tenantId: TENANT_IDROTERMICA, title: 'Analisi acqua impianto sanitario', first: 3, everyDays: 30, time: '09:00', priority: 'MEDIUM', assignedToName: 'Paolo Greco', confirmationStatus: 'CONFIRMED' },
];

export function seedCalendar(today: string): CalendarItem[] {
  const out: CalendarItem[] = [];
  // One counter serves both the MP- and EV- ids, so a number is not reused across prefixes, and
  // adding a plan renumbers everything after it.
  let n = 1;
  for (const p of PLANS) {
    // Goes back by whole periods, at least 91 days before `first`, so the series still lands
    // exactly on `first`. With first 2 and everyDays 7 it goes back 13 periods to day -89; with
    // first 1 and everyDays 14 it goes back 7 periods to day -97.
    for (let d = p.first - p.everyDays * Math.ceil(91 / p.everyDays); d < 400; d += p.everyDays) {
      const date = addDays(today, d);
      const rec: Rec = { id: `MP-${n++}`, date, time: `${p.time}:00`, type: 'MAINTENANCE_PLAN', title: p.title, status: 'PLANNED', priority: p.priority };
      if (p.assetName !== undefined) rec.assetName = p.assetName;
      if (p.assignedToName !== undefined) rec.assignedToName = p.assignedToName;
      rec.confirmationStatus = p.confirmationStatus;
      out.push({ tenantId: p.tenantId, date, time: rec.time as string, rec });
    }
  }
  // Weekly coordination meeting on Mondays, plus a training day.
  for (let d = -91; d < 400; d++) {
    const date = addDays(today, d);
    if (weekday(date) !== 0) continue;
    out.push({
      tenantId: TENANT_VERLONTI, date, time: '17:30:00',
      rec: { id: `EV-${n++}`, date, time: '17:30:00', type: 'MEETING', title: 'Riunione di coordinamento tecnici', assignedToName: 'Anna Conti', confirmationStatus: 'CONFIRMED' },
    });
  }
  const training = addDays(today, 10);
  out.push({
    tenantId: TENANT_VERLONTI, date: training, time: '09:00:00',
    rec: { id: `EV-${n++}`, date: training, time: '09:00:00', type: 'TRAINING', title: 'Corso aggiornamento PES/PAV lavori elettrici', status: 'PLANNED', confirmationStatus: 'PENDING' },
  });
  // Written by hand in the customer's portal: a time without leading zero and no asset.
  const audit = addDays(today, 5);
  // Compared as text, '9:30' sorts after '17:30:00', so ordering by time needs more than a string
  // comparison.
  out.push({
    tenantId: TENANT_VERLONTI, date: audit, time: '9:30',
    rec: { id: `EV-${n++}`, date: audit, time: '9:30', type: 'AUDIT', title: 'Sopralluogo ASL cucina centralizzata', status: 'PLANNED', priority: 'HIGH', assetName: '', assignedToName: 'Mario Rossi', confirmationStatus: 'PENDING' },
  });
  // Not yet put on a day by the planner: it has no date and no time.
  out.push({
    tenantId: TENANT_VERLONTI,
    rec: { id: `MP-${n++}`, type: 'MAINTENANCE_PLAN', title: 'Verifica semestrale estintori (da programmare)', status: 'TO_SCHEDULE', priority: 'MEDIUM', assetName: 'Estintori sede e magazzino', confirmationStatus: 'PENDING' },
  });
  return out;
}

/** How many events the tenant's agenda lists for `days` days from today. */
export function agendaCount(store: Store, tenantId: number, today: string, days: number): number {
  return agendaEvents(store, tenantId, today, days).length;
}

const FILL_TITLES = [
  'Controllo periodico caldaia', 'Verifica estintori', 'Manutenzione gruppo frigo', 'Pulizia filtri UTA',
  'Verifica impianto elettrico', 'Prova gruppo elettrogeno', 'Analisi acqua', 'Sanificazione condotte',
];
const FILL_TYPES = ['WORK_ORDER', 'MAINTENANCE_PLAN', 'MAINTENANCE_PLAN', 'MEETING', 'INSPECTION'];
const FILL_PEOPLE = ['Mario Rossi', 'Giulia Bianchi', 'Luca Ferrari', ''];

/** Extra events spread over the next 30 days until the agenda holds `total` of them. */
export function fillAgenda(today: string, total: number, already: number, tenantId: number): CalendarItem[] {
  // The fixed seed and the order of the draws decide the data together: adding, removing or moving
  // a draw changes the values after it.
  const rng = new Rng(3000);
  const out: CalendarItem[] = [];
  // Makes nothing when `already` reaches `total`. With total 40 and already 12 it makes 28 events,
  // one a day on days 0 to 27; a 31st event would start again at today.
  for (let i = 0; i < total - already; i++) {
    const date = addDays(today, i % 30);
    const time = `${String(rng.int(7, 18)).padStart(2, '0')}:${rng.pick(['00', '15', '30', '45'])}:00`;
    const type = rng.pick(FILL_TYPES);
    const rec: Rec = { id: `FILL-${i + 1}`, date, time, type, title: `${rng.pick(FILL_TITLES)} n. ${i + 1}` };
    if (type !== 'MEETING') rec.status = rng.pick(['PLANNED', 'SCHEDULED', 'IN_PROGRESS']);
    rec.priority = rng.pick(['CRITICAL', 'HIGH', 'MEDIUM', 'LOW']);
    // The number follows the event index, not a count of work orders, so it has gaps: i = 7 gives
    // 05007 after the year taken from `today`.
    if (type === 'WORK_ORDER') rec.orderNumber = `WO-${today.slice(0, 4)}-${String(5000 + i).padStart(5, '0')}`;
    if (type !== 'MEETING') rec.assetName = `Impianto ${rng.int(1, 120)}`;
    rec.assignedToName = rng.pick(FILL_PEOPLE);
    rec.confirmationStatus = rng.pick(['CONFIRMED', 'PENDING', 'NONE']);
    out.push({ tenantId, date, time, rec });
  }
  return out;
}
