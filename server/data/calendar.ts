import { addDays, weekday } from '../dates';
import type { Rec } from '../json';
import type { CalendarItem } from '../model';
import { TENANT_IDROTERMICA, TENANT_VERLONTI } from './users';

interface Plan {
  tenantId: number;
  title: string;
  /** First occurrence, days from the seeding day. */
  first: number;
  everyDays: number;
  time: string;
  priority: string;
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
  let n = 1;
  for (const p of PLANS) {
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
  // Not yet put on a day by the planner: it has no date and no time.
  out.push({
    tenantId: TENANT_VERLONTI,
    rec: { id: `MP-${n++}`, type: 'MAINTENANCE_PLAN', title: 'Verifica semestrale estintori (da programmare)', status: 'TO_SCHEDULE', priority: 'MEDIUM', assetName: 'Estintori sede e magazzino', confirmationStatus: 'PENDING' },
  });
  return out;
}
