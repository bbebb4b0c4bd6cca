/*
 * Builds the work orders of three technicians in two tenants. Hand-written drafts, with a day
 * relative to today, pass through build, which turns them into records and hands out ids and order
 * numbers from a counter object that it changes as it goes. Two options lengthen the first
 * technician's list with random drafts from fixed seeds. Because the counters are shared within a
 * tenant, the order of the steps in seedWorkOrders decides the numbers; sorting comes last and
 * does not affect them. workOrderSummary stands apart and cuts a finished record down to the list
 * fields.
 */
import { addDays, at } from '../dates';
import { f, type Rec } from '../json';
import type { WorkOrder } from '../model';
import { Rng } from './random';
import { TENANT_IDROTERMICA, TENANT_VERLONTI, USER_GIULIA, USER_MARIO, USER_PAOLO } from './users';

/**
 * benchDrafts picks from this list by position, so adding or moving a status changes the generated
 * work orders, not just the set of known values.
 */
export const WORK_ORDER_STATUSES = ['PLANNED', 'SCHEDULED', 'IN_PROGRESS', 'ON_HOLD', 'COMPLETED', 'CANCELLED'] as const;
export const PRIORITIES = ['CRITICAL', 'HIGH', 'MEDIUM', 'LOW'] as const;

// The list answer is a summary; the app reloads the full record on the detail screen.
const LIST_KEYS = ['id', 'orderNumber', 'title', 'status', 'priority', 'orderType', 'plannedStart', 'assetName', 'locationSite', 'assignedToName'];

/**
 * Copies the listed keys that the record has, in the order of LIST_KEYS, into a new object, so the
 * full record stays unchanged. A key the record lacks stays missing: a work order without a status
 * gives a summary without a status, not one set to undefined.
 */
export function workOrderSummary(rec: Rec): Rec {
  const out: Rec = {};
  for (const k of LIST_KEYS) if (k in rec) out[k] = rec[k];
  return out;
}

/**
 * Shorthand for one work order before ids and dates are worked out. Optional fields that are left
 * out are also left out of the record by build, while an empty text is kept, so the two cases stay
 * apart.
 */
interface Draft {
  id?: number | string;
  /**
   * Days from today: -1 is yesterday, 0 today, 6 six days ahead.
   */
  day: number;
  time: string;
  /**
   * Free text rather than one of WORK_ORDER_STATUSES, so a draft can hold 'in_progress' in lower
   * case; left out, the record has no status at all.
   */
  status?: string;
  priority: string;
  orderType: string;
  title: string;
  description?: string;
  assetName?: string;
  locationSite: string;
  customerName?: string;
  notes?: string;
  lat?: unknown;
  lon?: unknown;
  minutes?: number;
  /**
   * total is written by hand and not added up in build, so it has to be kept in step with the
   * parts: 95 + 38.4 + 15 = 148.4 in the first draft. Parts may be missing; a draft can give only
   * a total or only labor.
   */
  costs?: { labor?: unknown; material?: unknown; travel?: unknown; total?: unknown };
}

/**
 * Turns a draft into a work order. seq is changed here and shared by the calls for one tenant:
 * seq.n feeds the order number and seq.id the record id, and the caller may move seq.id without
 * touching seq.n. Drafts therefore have to be built in a fixed order, or the same work order gets
 * another number on the next seeding.
 */
function build(today: string, tenantId: number, assigneeId: number, assignedToName: string, seq: { n: number; id: number }, d: Draft): WorkOrder {
  // The year is today's, even for a work order planned in a neighbouring year.
  const year = today.slice(0, 4);
  // seq.id only advances when the draft has no id of its own, so a fixed id leaves no gap.
  const id = d.id ?? seq.id++;
  // A text id takes no number either. The draft with WO-LEGACY-7 stands after sixteen others, and
  // the one behind it still gets id 1017 and number 0017.
  const orderNumber = typeof id === 'string' ? id : `WO-${year}-${String(seq.n++).padStart(4, '0')}`;
  const rec: Rec = { id, orderNumber, title: d.title };
  if (d.description !== undefined) rec.description = d.description;
  if (d.status !== undefined) rec.status = d.status;
  rec.priority = d.priority;
  rec.orderType = d.orderType;
  rec.plannedStart = at(addDays(today, d.day), d.time);
  if (d.assetName !== undefined) rec.assetName = d.assetName;
  rec.locationSite = d.locationSite;
  if (d.customerName !== undefined) rec.customerName = d.customerName;
  if (d.notes !== undefined) rec.notes = d.notes;
  // A draft without costs gives undefined here and in the three lines below, so no cost key is
  // written. The test is against undefined, so a cost of 0 would be kept.
  if (d.costs?.labor !== undefined) rec.laborCost = d.costs.labor;
  if (d.costs?.material !== undefined) rec.materialCost = d.costs.material;
  if (d.costs?.travel !== undefined) rec.travelCost = d.costs.travel;
  if (d.costs?.total !== undefined) rec.totalCost = d.costs.total;
  if (d.lat !== undefined) rec.latitude = d.lat;
  if (d.lon !== undefined) rec.longitude = d.lon;
  if (d.minutes !== undefined) rec.estimatedDurationMinutes = d.minutes;
  rec.assignedToName = assignedToName;
  // assigneeId stays outside the record, which carries only the assignee's name.
  return { tenantId, assigneeId, rec };
}

/**
 * Ids and order numbers follow the position here, so a draft inserted in the middle renumbers
 * those behind it. The list need not be in time order, as sorting comes later. Of the 27 drafts,
 * 26 take a number. Eleven fall on today; seven of these are open with coordinates, a count that
 * seedWorkOrders subtracts when it fills up the long route, so adding another such visit lowers
 * the number of generated ones.
 */
const MARIO: Draft[] = [
  // Today's round in and around Padova, one visit far away in Conegliano and two not geocoded.
  {
    day: 0, time: '08:00', status: 'IN_PROGRESS', priority: 'HIGH', orderType: 'CORRECTIVE',
    title: 'Manutenzione straordinaria caldaia a condensazione',
    description: 'La caldaia va in blocco (codice E133) più volte al giorno. Verificare elettrodo di ionizzazione e scarico condensa.',
    assetName: 'Caldaia Termoval Condens 35', locationSite: 'Condominio Le Magnolie, Via Tiziano Aspetti 112, Padova',
    customerName: 'Condominio Le Magnolie', notes: 'Chiavi della centrale termica presso il portiere.',
    lat: 45.4262, lon: 11.8889, minutes: 60,
    costs: { labor: f(95), material: f(38.4), travel: f(15), total: f(148.4) },
  },
  {
    day: 0, time: '09:30', status: 'SCHEDULED', priority: 'CRITICAL', orderType: 'EMERGENCY',
    title: 'Allarme alta temperatura cella frigorifera negativa',
    description: 'Cella a -9 °C invece di -20 °C. Merce surgelata a rischio: intervento entro la mattinata.',
    assetName: 'Gruppo frigo Frigomec BT-400', locationSite: 'Supermercato Sole, Via Vigonovese 210, Padova',
    customerName: 'Supermercati Sole Srl', lat: 45.3895, lon: 11.9377, minutes: 90,
  },
  {
    day: 0, time: '11:00', status: 'PLANNED', priority: 'MEDIUM', orderType: 'INSPECTION',
    title: 'Verifica semestrale impianto antincendio',
    description: 'Controllo estintori, idranti e porte tagliafuoco secondo DM 1 settembre 2021.',
    assetName: 'Impianto idranti UNI 45', locationSite: 'Scuola primaria G. Rodari, Via Roma 45, Albignasego',
    customerName: 'Comune di Albignasego', lat: 45.3521, lon: 11.8598, minutes: 45,
  },
  {
    day: 0, time: '14:00', status: 'SCHEDULED', priority: 'LOW', orderType: 'PREVENTIVE',
    title: 'Sostituzione filtri unità di trattamento aria',
    description: 'Sostituire filtri F7 e G4 della UTA al piano terra.',
    assetName: 'UTA Climavent 6000', locationSite: 'Uffici Brenta Assicurazioni, Via Padova 18, Selvazzano Dentro',
    customerName: 'Brenta Assicurazioni SpA', lat: 45.3917, lon: 11.7846,
  },
  {
    day: 0, time: '15:00', status: 'ON_HOLD', priority: 'MEDIUM', orderType: 'CORRECTIVE',
    title: 'Controllo quadro elettrico generale',
    description: 'Intervento del differenziale generale nelle ore notturne.',
    assetName: 'Quadro generale QG-1', locationSite: 'Panificio Bortolami, Via Regia 31, Vigonza',
    customerName: 'Panificio Bortolami snc', notes: 'In attesa del differenziale di ricambio dal fornitore.',
    lat: 45.4449, lon: 11.9842, minutes: 30,
  },
  {
    day: 0, time: '16:00', status: 'PLANNED', priority: 'HIGH', orderType: 'CORRECTIVE',
    title: 'Riparazione pompa di calore',
    description: 'La pompa di calore non raggiunge la temperatura impostata in riscaldamento.',
    assetName: 'Pompa di calore Aerotherm 12', locationSite: 'Villa Ferretti, Via Matteotti 7, Cadoneghe',
    customerName: 'Famiglia Ferretti', lat: 45.4403, lon: 11.9273, minutes: 60,
  },
  {
    day: 0, time: '10:00', status: 'PLANNED', priority: 'MEDIUM', orderType: 'PREVENTIVE',
    title: 'Manutenzione annuale bruciatore centrale termica',
    description: 'Pulizia, analisi fumi e compilazione libretto di impianto.',
    assetName: 'Bruciatore Fiammatek GX-70', locationSite: 'Hotel Colli Trevigiani, Viale Venezia 45, Conegliano (TV)',
    customerName: 'Hotel Colli Trevigiani', lat: 45.8868, lon: 12.2972, minutes: 60,
  },
  {
    day: 0, time: '12:00', status: 'PLANNED', priority: 'LOW', orderType: 'INSPECTION',
    title: 'Sopralluogo per nuovo impianto di climatizzazione',
    description: 'Rilievo dei locali e preventivo per impianto multisplit.',
    locationSite: 'Via dei Colli (civico da verificare), Teolo', customerName: '', minutes: 45,
  },
  {
    day: 0, time: '17:00', status: 'SCHEDULED', priority: 'MEDIUM', orderType: 'INSPECTION',
    title: 'Verifica impianto di messa a terra',
    description: 'Verifica periodica DPR 462/01.',
    locationSite: 'Capannone ex Tessitura Veneta, Piove di Sacco', customerName: 'Immobiliare Saccisica Srl', minutes: 60,
  },
  {
    day: 0, time: '07:30', status: 'COMPLETED', priority: 'LOW', orderType: 'PREVENTIVE',
    title: 'Lettura contatori di calore',
    description: 'Lettura di fine mese dei ripartitori.',
    assetName: 'Contabilizzatori di calore', locationSite: 'Residence Arcella, Via Tiziano Minio 20, Padova',
    customerName: 'Residence Arcella', lat: 45.4275, lon: 11.8812, minutes: 30,
    costs: { labor: f(35), total: f(35) },
  },
  {
    day: 0, time: '13:00', status: 'CANCELLED', priority: 'MEDIUM', orderType: 'PREVENTIVE',
    title: 'Taratura sonde di temperatura',
    description: 'Taratura annuale delle sonde delle celle.',
    locationSite: 'Caseificio Colli Euganei, Via Monte Rua 3, Torreglia', customerName: 'Caseificio Colli Euganei',
    notes: 'Annullato dal cliente: impianto fermo per ferie.', lat: 45.3368, lon: 11.7359,
  },
  // The coming days and the recent past.
  {
    day: 1, time: '09:00', status: 'SCHEDULED', priority: 'HIGH', orderType: 'CORRECTIVE',
    title: 'Sostituzione circolatore impianto di riscaldamento',
    description: 'Circolatore rumoroso e con portata insufficiente.',
    assetName: 'Circolatore Idrodyne CM 32', locationSite: 'Studio Medico San Marco, Via San Marco 11, Padova',
    customerName: 'Studio Medico San Marco', lat: 45.4167, lon: 11.8994, minutes: 90,
    costs: { total: f(150) },
  },
  {
    day: 1, time: '14:30', status: 'in_progress', priority: 'MEDIUM', orderType: 'PREVENTIVE',
    title: 'Pulizia batterie condensanti',
    description: 'Stato ricevuto dal sistema di telecontrollo del cliente.',
    assetName: 'Condensatore remoto CR-2', locationSite: 'Magazzini Euganei, Via dell\'Industria 4, Abano Terme',
    customerName: 'Magazzini Euganei Srl', lat: 45.3596, lon: 11.7884, minutes: 45,
  },
  {
    day: 2, time: '10:00', priority: 'LOW', orderType: 'INSPECTION',
    title: 'Ispezione visiva canne fumarie',
    description: 'Ispezione con telecamera delle canne fumarie collettive.',
    locationSite: 'Condominio Giardino, Via Bembo 60, Padova', customerName: 'Condominio Giardino',
    lat: 45.3961, lon: 11.8937, minutes: 60,
  },
  {
    day: -1, time: '11:00', status: 'COMPLETED', priority: 'MEDIUM', orderType: 'CORRECTIVE',
    title: 'Ricarica gas refrigerante R32',
    description: 'Perdita individuata e riparata sulla cartella del tubo del gas.',
    assetName: 'Climatizzatore Aerotherm Split 9000', locationSite: 'Farmacia Centrale, Piazza Garibaldi 4, Padova',
    customerName: 'Farmacia Centrale Dr. Zanon', notes: 'Ricaricati 0,8 kg di R32.',
    lat: 45.4095, lon: 11.8786, minutes: 75,
    costs: { labor: f(87.5), material: f(42.3), travel: f(20), total: f(149.8) },
  },
  {
    day: 3, time: '08:30', status: 'PLANNED', priority: 'MEDIUM', orderType: 'PREVENTIVE',
    title: 'Revisione gruppo elettrogeno',
    description: 'Cambio olio e filtri, prova a carico.',
    assetName: 'Gruppo elettrogeno Elettrosud GE-60', locationSite: 'Casa di riposo Villa Serena, Via Guizza 150, Padova',
    customerName: 'Fondazione Villa Serena', lat: 45.3777, lon: 11.8761, minutes: 120,
    costs: { labor: f(60) },
  },
  {
    id: 'WO-LEGACY-7', day: 6, time: '09:00', status: 'SCHEDULED', priority: 'LOW', orderType: 'CORRECTIVE',
    title: 'Intervento importato dal vecchio gestionale',
    description: 'Record storico senza identificativo numerico.',
    locationSite: 'Archivio storico, Padova', customerName: 'Cliente storico',
  },
  {
    day: 4, time: '09:00', status: 'PLANNED', priority: 'CRITICAL', orderType: 'EMERGENCY',
    title: 'Perdita d\'acqua dal vaso di espansione', description: '',
    assetName: 'Vaso di espansione 300 l', locationSite: 'Palestra comunale, Via Carli 2, Rubano',
    customerName: 'Comune di Rubano', lat: 45.4265, lon: 11.7919, minutes: 60,
  },
  {
    day: -2, time: '15:00', status: 'CANCELLED', priority: 'LOW', orderType: 'PREVENTIVE',
    title: 'Sostituzione lampade di emergenza',
    description: 'Sostituzione di 12 lampade autonome.',
    locationSite: 'Biblioteca civica, Via Cavour 8, Noventa Padovana', customerName: 'Comune di Noventa Padovana',
    notes: 'Sostituito da un contratto quadro comunale.', lat: 45.4141, lon: 11.9530,
  },
  {
    day: 6, time: '11:30', status: 'SCHEDULED', priority: 'LOW', orderType: 'PREVENTIVE',
    title: 'Manutenzione preventiva addolcitore',
    description: 'Rigenerazione resine e controllo durezza acqua.',
    assetName: 'Addolcitore Aquapura 30', locationSite: 'Ristorante Al Portico, Via Umberto I 22, Padova',
    customerName: 'Ristorante Al Portico', lat: 45.4031, lon: 11.8779, minutes: 45,
  },
  {
    day: -4, time: '09:00', status: 'COMPLETED', priority: 'HIGH', orderType: 'CORRECTIVE',
    title: 'Sostituzione scheda elettronica caldaia',
    description: 'Scheda bruciata dopo un temporale.',
    assetName: 'Caldaia Termoval Condens 24', locationSite: 'Appartamento Bellin, Via Facciolati 90, Padova',
    customerName: 'Sig.ra Laura Bellin', lat: 45.3986, lon: 11.8915, minutes: 90,
    costs: { labor: 180, material: f(112.9), travel: f(15), total: f(307.9) },
  },
  // A long day: the last visit no longer fits in the working day, so it has no arrival time.
  {
    day: 3, time: '10:30', status: 'SCHEDULED', priority: 'HIGH', orderType: 'CORRECTIVE',
    title: 'Sostituzione caldaia centrale termica',
    description: 'Caldaia a basamento fuori uso: smontaggio e posa del nuovo generatore.',
    assetName: 'Caldaia Termoval Power 110', locationSite: 'Condominio Belvedere, Via Bezzecca 8, Padova',
    customerName: 'Condominio Belvedere', lat: 45.4001, lon: 11.8690, minutes: 240,
  },
  {
    day: 3, time: '13:30', status: 'PLANNED', priority: 'MEDIUM', orderType: 'PREVENTIVE',
    title: 'Sanificazione impianto di climatizzazione',
    description: 'Pulizia e sanificazione di split e canalizzazioni.',
    assetName: 'Sistema multisplit Aerotherm 5', locationSite: 'Asilo nido Il Girasole, Via Gramsci 3, Vigonza',
    customerName: 'Comune di Vigonza', lat: 45.4436, lon: 11.9801, minutes: 240,
  },
  {
    day: 3, time: '16:00', status: 'PLANNED', priority: 'LOW', orderType: 'INSPECTION',
    title: 'Collaudo impianto fotovoltaico',
    description: 'Prove di isolamento e verifica dell\'inverter.',
    locationSite: 'Azienda agricola Ca\' Bianca, Via Brentelle 40, Rubano',
    customerName: 'Azienda agricola Ca\' Bianca', lat: 45.4189, lon: 11.7845, minutes: 120,
  },
  {
    day: 3, time: '17:30', status: 'PLANNED', priority: 'MEDIUM', orderType: 'INSPECTION',
    title: 'Verifica tenuta impianto gas',
    description: 'Prova di tenuta dopo la segnalazione di odore di gas.',
    locationSite: 'Trattoria Da Nane, Via Noalese 12, Noventa Padovana',
    customerName: 'Trattoria Da Nane', lat: 45.4158, lon: 11.9590,
  },
  // A day of visits none of which can go on the route: no address found yet, or a place at 0,0.
  {
    day: 5, time: '09:00', status: 'PLANNED', priority: 'MEDIUM', orderType: 'INSPECTION',
    title: 'Sopralluogo impianto idrico nuova sede',
    description: 'Rilievo dell\'impianto esistente prima della ristrutturazione.',
    locationSite: 'Nuova sede (indirizzo da comunicare), Padova', customerName: 'Studio Legale Ferraro', minutes: 60,
  },
  {
    day: 5, time: '14:00', status: 'SCHEDULED', priority: 'LOW', orderType: 'PREVENTIVE',
    title: 'Manutenzione annuale climatizzatori',
    description: 'Pulizia filtri e controllo carica.',
    locationSite: 'Negozio Moda Elena, Padova', customerName: 'Moda Elena', lat: 0, lon: 0, minutes: 60,
  },
];

/**
 * These continue the order numbers of the first list, since both belong to the same tenant, but
 * take ids of their own from 1101. None has a description, so that key is missing from their
 * records.
 */
const GIULIA: Draft[] = [
  {
    day: 0, time: '08:30', status: 'SCHEDULED', priority: 'MEDIUM', orderType: 'PREVENTIVE',
    title: 'Manutenzione programmata climatizzatori', assetName: 'Sistema VRF Aerotherm 40',
    locationSite: 'Centro commerciale Le Piramidi, Torri di Quartesolo', customerName: 'Le Piramidi Srl',
    lat: 45.5180, lon: 11.6226, minutes: 120,
  },
  {
    day: 1, time: '10:30', status: 'PLANNED', priority: 'CRITICAL', orderType: 'EMERGENCY',
    title: 'Blocco ascensore con persone a bordo (ripristino)', assetName: 'Ascensore A1',
    locationSite: 'Condominio Ai Pioppi, Via Chiesanuova 200, Padova', customerName: 'Condominio Ai Pioppi',
    lat: 45.4120, lon: 11.8380, minutes: 60,
  },
  {
    day: 2, time: '15:00', status: 'SCHEDULED', priority: 'LOW', orderType: 'INSPECTION',
    title: 'Verifica funzionale porte automatiche', locationSite: 'Ospedale Sant\'Antonio, Via Facciolati 71, Padova',
    customerName: 'Azienda Ospedaliera di Padova', lat: 45.3993, lon: 11.8930, minutes: 45,
  },
];

/**
 * The other tenant has its own counter, so numbering starts again at 0001 and ids at 2001,
 * independent of the lists above.
 */
const PAOLO: Draft[] = [
  {
    day: 0, time: '09:00', status: 'SCHEDULED', priority: 'HIGH', orderType: 'CORRECTIVE',
    title: 'Riparazione perdita impianto idrico sanitario', assetName: 'Autoclave AQ-200',
    locationSite: 'Hotel Riviera, Lungomare Matteotti 46, Pescara', customerName: 'Hotel Riviera Srl',
    lat: 42.4680, lon: 14.2140, minutes: 90, costs: { total: f(210) },
  },
  {
    day: 0, time: '14:00', status: 'PLANNED', priority: 'MEDIUM', orderType: 'PREVENTIVE',
    title: 'Manutenzione caldaia murale', locationSite: 'Via Tiburtina 120, Chieti Scalo',
    customerName: 'Sig. De Luca', lat: 42.3500, lon: 14.1390, minutes: 60,
  },
  {
    day: 2, time: '11:00', status: 'PLANNED', priority: 'LOW', orderType: 'INSPECTION',
    title: 'Controllo impianto solare termico', locationSite: 'Agriturismo La Collina, Città Sant\'Angelo',
    customerName: 'Agriturismo La Collina', lat: 42.5160, lon: 14.0600, minutes: 60,
  },
  {
    day: -1, time: '10:00', status: 'COMPLETED', priority: 'MEDIUM', orderType: 'CORRECTIVE',
    title: 'Sostituzione valvola miscelatrice', locationSite: 'Palestra Adriatica, Via Nazionale 33, Montesilvano',
    customerName: 'Palestra Adriatica', lat: 42.5110, lon: 14.1440,
    costs: { labor: f(70), material: f(54.9), travel: f(10), total: f(134.9) },
  },
];

const BENCH_TITLES = [
  'Manutenzione caldaia', 'Verifica impianto antincendio', 'Sostituzione filtri UTA', 'Controllo gruppo frigo',
  'Riparazione pompa di calore', 'Verifica quadro elettrico', 'Pulizia scambiatore a piastre', 'Prova gruppo elettrogeno',
  'Ispezione canna fumaria', 'Ricarica gas refrigerante', 'Taratura sonde', 'Sostituzione valvola a tre vie',
];
/**
 * Town with the latitude and longitude around which visits are scattered. The offset is at most
 * 0.03 degrees of latitude and 0.04 of longitude: from 45.4064, a draw of 0.75 gives 45.4214.
 */
const BENCH_TOWNS: [string, number, number][] = [
  ['Padova', 45.4064, 11.8768], ['Albignasego', 45.3521, 11.8598], ['Vigonza', 45.4449, 11.9842],
  ['Selvazzano Dentro', 45.3917, 11.7846], ['Abano Terme', 45.3596, 11.7884], ['Cadoneghe', 45.4403, 11.9273],
  ['Noventa Padovana', 45.4141, 11.9530], ['Rubano', 45.4265, 11.7919], ['Ponte San Nicolò', 45.3689, 11.9128],
];

/**
 * The generator starts from the same seed at each call and count does not enter into the draws, so
 * a larger count repeats the shorter list and goes on from there.
 */
function benchDrafts(count: number): Draft[] {
  const rng = new Rng(2000);
  const out: Draft[] = [];
  for (let i = 0; i < count; i++) {
    const [town, lat, lon] = rng.pick(BENCH_TOWNS);
    // About four in five visits get coordinates. For the others lat and lon are undefined, and
    // build leaves both keys out.
    const geocoded = rng.chance(0.8);
    // Properties are evaluated from top to bottom, so their order is the order of the draws;
    // moving one gives other data. Days run from -120 to 120 with both ends included, 241 days, so
    // 1973 drafts make about eight a day.
    out.push({
      day: rng.int(-120, 120),
      time: `${String(rng.int(7, 17)).padStart(2, '0')}:${rng.pick(['00', '15', '30', '45'])}`,
      status: rng.pick(WORK_ORDER_STATUSES),
      priority: rng.pick(PRIORITIES),
      orderType: rng.pick(['PREVENTIVE', 'CORRECTIVE', 'INSPECTION']),
      title: `${rng.pick(BENCH_TITLES)} n. ${i + 1}`,
      description: 'Intervento generato per il carico di prova.',
      locationSite: `Via Roma ${rng.int(1, 200)}, ${town}`,
      customerName: `Cliente ${String(rng.int(1, 400)).padStart(3, '0')}`,
      lat: geocoded ? Number((lat + (rng.next() - 0.5) * 0.06).toFixed(4)) : undefined,
      lon: geocoded ? Number((lon + (rng.next() - 0.5) * 0.08).toFixed(4)) : undefined,
      minutes: rng.pick([30, 45, 60, 90]),
    });
  }
  return out;
}

/** Open visits for today around Padova, every one with coordinates. */
function routeDrafts(count: number): Draft[] {
  const rng = new Rng(300);
  const out: Draft[] = [];
  for (let i = 0; i < count; i++) {
    const [town, lat, lon] = rng.pick(BENCH_TOWNS);
    // With day 0, an open status and numeric coordinates, each draft adds exactly one visit to
    // today's route. Number turns the text from toFixed back into a number, so the coordinates
    // have the same type as in the hand-written drafts.
    out.push({
      day: 0,
      time: `${String(rng.int(8, 17)).padStart(2, '0')}:${rng.pick(['00', '15', '30', '45'])}`,
      status: rng.pick(['PLANNED', 'SCHEDULED'] as const),
      priority: rng.pick(PRIORITIES),
      orderType: rng.pick(['PREVENTIVE', 'CORRECTIVE', 'INSPECTION']),
      title: `${rng.pick(BENCH_TITLES)} (giro n. ${i + 1})`,
      locationSite: `Via Garibaldi ${rng.int(1, 200)}, ${town}`,
      customerName: `Cliente ${String(rng.int(1, 400)).padStart(3, '0')}`,
      lat: Number((lat + (rng.next() - 0.5) * 0.06).toFixed(4)),
      lon: Number((lon + (rng.next() - 0.5) * 0.08).toFixed(4)),
      minutes: rng.pick([15, 20, 30]),
    });
  }
  return out;
}

/**
 * Anything not completed or cancelled counts as open, including on hold and in progress. Of the
 * eleven drafts for today in MARIO, one is completed, one cancelled and two have no coordinates,
 * which leaves seven.
 */
const openWithCoordinatesToday = (d: Draft) =>
  d.day === 0 && d.status !== 'COMPLETED' && d.status !== 'CANCELLED' && typeof d.lat === 'number' && typeof d.lon === 'number';

/**
 * Both are targets that include the hand-written drafts. A target that is missing or not above
 * what is already there adds nothing, and nothing is removed: a marioTotal of 20 still gives 27.
 */
export interface WorkOrderSeedOptions {
  /** Mario's work orders in all (the long list). */
  marioTotal?: number;
  /** Mario's open, geocoded visits today (the long route). */
  marioRouteToday?: number;
}

/**
 * Builds list by list, then sorts. The id ranges start at 1001, 1101, 2001, 5001 and 8001, so
 * hand-written records keep their ids in every scenario and the generated ones do not meet them.
 */
export function seedWorkOrders(today: string, opts: WorkOrderSeedOptions = {}): WorkOrder[] {
  // Compares as text, so it relies on at() writing dates in a form that sorts by time.
  const byPlanned = (a: WorkOrder, b: WorkOrder) => String(a.rec.plannedStart).localeCompare(String(b.rec.plannedStart));
  const v = { n: 1, id: 1001 };
  const mario = MARIO.map((d) => build(today, TENANT_VERLONTI, USER_MARIO, 'Mario Rossi', v, d));
  // For a target of 2000 this adds 2000 - 27 = 1973 drafts.
  if (opts.marioTotal && opts.marioTotal > mario.length) {
    // Only the id jumps; n runs on from 27, so order numbers stay consecutive.
    v.id = 5001;
    for (const d of benchDrafts(opts.marioTotal - mario.length)) mario.push(build(today, TENANT_VERLONTI, USER_MARIO, 'Mario Rossi', v, d));
  }
  // Counted from the hand-written drafts: 7, so a target of 300 adds 293 with ids 8001 to 8293.
  const routeNow = MARIO.filter(openWithCoordinatesToday).length;
  if (opts.marioRouteToday && opts.marioRouteToday > routeNow) {
    v.id = 8001;
    for (const d of routeDrafts(opts.marioRouteToday - routeNow)) mario.push(build(today, TENANT_VERLONTI, USER_MARIO, 'Mario Rossi', v, d));
  }
  // Going back to 1101 gives these records the same ids in each scenario. Their order numbers do
  // move: they start at 0027 normally, at 2000 after 1973 generated drafts and at 0320 after 293.
  // MARIO may hold up to 100 numbered drafts before its ids reach this range.
  v.id = 1101;
  const giulia = GIULIA.map((d) => build(today, TENANT_VERLONTI, USER_GIULIA, 'Giulia Bianchi', v, d));
  const i = { n: 1, id: 2001 };
  const paolo = PAOLO.map((d) => build(today, TENANT_IDROTERMICA, USER_PAOLO, 'Paolo Greco', i, d));
  // The legacy record keeps its place at the end, as the old system's import appended it.
  const legacyLast = (a: WorkOrder, b: WorkOrder) =>
    Number(typeof a.rec.id === 'string') - Number(typeof b.rec.id === 'string') || byPlanned(a, b);
  // legacyLast first compares whether the id is text: text against number gives 1 and sorts
  // behind, two of the same kind give 0 and fall through to byPlanned. So WO-LEGACY-7, planned for
  // day 6 at 09:00, comes after the visit on day 6 at 11:30. The result stays grouped by
  // technician and is not sorted as a whole.
  return [...mario.sort(legacyLast), ...giulia.sort(byPlanned), ...paolo.sort(byPlanned)];
}
