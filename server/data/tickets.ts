/*
 * Turns two fixed tables of ticket rows into owned ticket records, one table for each of two
 * tenants. Rows hold an age in days rather than a date, so the tickets keep the same distance from
 * whatever day is passed in. A row's position in its table gives both its id and its ticket
 * number, and the two results are joined with the Verlonti tickets first.
 */
import { addDays, at } from '../dates';
import type { Rec } from '../json';
import type { Owned } from '../model';
import { TENANT_IDROTERMICA, TENANT_VERLONTI } from './users';

// [days ago, time, title, status, priority (null = not set), type, source, requester]
type Row = [number, string, string, string, string | null, string, string, string];

/**
 * Position matters: the first row becomes id 1 and number 0001, the last of the 26 becomes id 26,
 * so a row inserted in the middle renumbers those after it. Values are passed on as written,
 * including one priority in lower case and one that is null.
 */
const VERLONTI: Row[] = [
  [58, '09:12', 'Caldaia in blocco al piano terra', 'CLOSED', 'HIGH', 'CORRECTIVE', 'PHONE', 'Condominio Le Magnolie'],
  [55, '11:40', 'Richiesta manutenzione annuale climatizzatori', 'CLOSED', 'LOW', 'PREVENTIVE', 'EMAIL', 'Brenta Assicurazioni'],
  [51, '16:05', 'Perdita acqua sotto il bollitore', 'CLOSED', 'MEDIUM', 'CORRECTIVE', 'WEB', 'Famiglia Ferretti'],
  [47, '08:20', 'Allarme cella frigorifera positiva', 'CLOSED', 'CRITICAL', 'CORRECTIVE', 'PHONE', 'Supermercato Sole'],
  [44, '10:00', 'Programmare verifica estintori', 'RESOLVED', 'LOW', 'PREVENTIVE', 'EMAIL', 'Comune di Albignasego'],
  [40, '14:30', 'Rumore anomalo dalla UTA', 'RESOLVED', 'MEDIUM', 'CORRECTIVE', 'MOBILE', 'Mario Rossi'],
  [37, '09:45', 'Sostituzione lampade di emergenza', 'CLOSED', 'LOW', 'PREVENTIVE', 'WEB', 'Biblioteca civica Noventa'],
  [33, '17:10', 'Differenziale che scatta di notte', 'RESOLVED', 'high', 'CORRECTIVE', 'PHONE', 'Panificio Bortolami'],
  [30, '08:55', 'Manutenzione gruppo elettrogeno', 'CLOSED', 'MEDIUM', 'PREVENTIVE', 'EMAIL', 'Villa Serena'],
  [27, '12:15', 'Termosifoni freddi al secondo piano', 'RESOLVED', 'HIGH', 'CORRECTIVE', 'PHONE', 'Condominio Giardino'],
  [24, '10:30', 'Verifica impianto di terra', 'IN_PROGRESS', 'MEDIUM', 'PREVENTIVE', 'EMAIL', 'Immobiliare Saccisica'],
  [21, '15:20', 'Infiltrazione dalla canna fumaria', 'IN_PROGRESS', 'HIGH', 'CORRECTIVE', 'WEB', 'Condominio Giardino'],
  [19, '09:05', 'Pompa di calore in errore E5', 'RESOLVED', 'MEDIUM', 'CORRECTIVE', 'MOBILE', 'Giulia Bianchi'],
  [16, '11:50', 'Segnalazione da inserire a sistema', 'OPEN', null, 'CORRECTIVE', 'PHONE', 'Centralino'],
  [14, '08:10', 'Richiesta preventivo climatizzazione uffici', 'OPEN', 'LOW', 'PREVENTIVE', 'EMAIL', 'Studio Medico San Marco'],
  [12, '13:40', 'Circolatore rumoroso impianto riscaldamento', 'IN_PROGRESS', 'HIGH', 'CORRECTIVE', 'PHONE', 'Studio Medico San Marco'],
  [10, '16:25', 'Odore di gas in centrale termica', 'RESOLVED', 'CRITICAL', 'CORRECTIVE', 'PHONE', 'Hotel Colli Trevigiani'],
  [9, '10:10', 'Filtri UTA da sostituire', 'OPEN', 'LOW', 'PREVENTIVE', 'MOBILE', 'Mario Rossi'],
  [7, '09:35', 'Porta tagliafuoco che non si chiude', 'OPEN', 'MEDIUM', 'CORRECTIVE', 'WEB', 'Scuola primaria G. Rodari'],
  [6, '14:00', 'Addolcitore con allarme sale', 'OPEN', 'LOW', 'CORRECTIVE', 'EMAIL', 'Ristorante Al Portico'],
  [5, '07:50', 'Temperatura alta in sala server', 'IN_PROGRESS', 'HIGH', 'CORRECTIVE', 'MOBILE', 'Luca Ferrari'],
  [4, '11:05', 'Perdita dal vaso di espansione della palestra', 'OPEN', 'CRITICAL', 'CORRECTIVE', 'PHONE', 'Comune di Rubano'],
  [3, '15:45', 'Controllo legionella torre evaporativa', 'OPEN', 'MEDIUM', 'PREVENTIVE', 'EMAIL', 'Magazzini Euganei'],
  [2, '10:20', 'Ascensore fermo al piano', 'IN_PROGRESS', 'CRITICAL', 'CORRECTIVE', 'PHONE', 'Condominio Ai Pioppi'],
  [1, '09:00', 'Cella negativa non raggiunge i -20 °C, la merce surgelata è stata spostata nella cella di riserva in attesa del tecnico', 'OPEN', 'CRITICAL', 'CORRECTIVE', 'PHONE', 'Supermercato Sole'],
  [0, '08:15', 'Richiesta lettura straordinaria contatori', 'OPEN', 'LOW', 'PREVENTIVE', 'WEB', 'Residence Arcella'],
];

const IDROTERMICA: Row[] = [
  [6, '10:00', 'Autoclave in pressione bassa', 'OPEN', 'HIGH', 'CORRECTIVE', 'PHONE', 'Hotel Riviera'],
  [2, '12:30', 'Manutenzione solare termico', 'OPEN', 'LOW', 'PREVENTIVE', 'EMAIL', 'Agriturismo La Collina'],
];

/**
 * Ids run on from firstId while ticket numbers restart at 0001, so both tenants own a ticket
 * numbered 0001 and the number is unique only within a tenant.
 */
function build(tenantId: number, rows: Row[], firstId: number, today: string): Owned[] {
  // The year comes from today, not from the ticket's own date: with today 2026-01-10 the row aged
  // 58 days falls in November 2025 but is numbered TK-2026-0001.
  const year = today.slice(0, 4);
  return rows.map(([ago, time, title, status, priority, ticketType, source, requester], i) => {
    const rec: Rec = {
      id: firstId + i,
      ticketNumber: `TK-${year}-${String(i + 1).padStart(4, '0')}`,
      title,
      description: `Segnalazione di ${requester}.`,
      status,
    };
    // A null priority leaves the key out of the record instead of sending null.
    if (priority !== null) rec.priority = priority;
    rec.ticketType = ticketType;
    rec.source = source;
    rec.requesterName = requester;
    // The age is negated because addDays counts forward: 0 is today, 58 is 58 days back.
    rec.createdAt = at(addDays(today, -ago), time);
    return { tenantId, rec };
  });
}

/**
 * Starting the second tenant at 501 keeps ids unique as long as the first table has at most 500
 * rows.
 */
export function seedTickets(today: string): Owned[] {
  return [...build(TENANT_VERLONTI, VERLONTI, 1, today), ...build(TENANT_IDROTERMICA, IDROTERMICA, 501, today)];
}
