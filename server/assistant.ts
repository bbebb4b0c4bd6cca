// Rule-based answers of the assistant: it reads the tenant's data and replies in plain Italian.
import type { Store, User } from './model';

/**
 * The labels are plural because each follows a count, as in "3 programmati". A status without an
 * entry here is counted under "con stato da verificare".
 */
const STATUS_LABELS: Record<string, string> = {
  PLANNED: 'pianificati', SCHEDULED: 'programmati', IN_PROGRESS: 'in corso',
  ON_HOLD: 'in attesa', COMPLETED: 'completati', CANCELLED: 'annullati',
};

/**
 * Words dropped from a stock question before the search, since each remaining word must match an
 * item. They are compared after `norm`, so entries must be lower case and without accents: "c'è"
 * arrives as "c'e".
 */
const STOP_WORDS = new Set([
  'magazzino', 'cerca', 'cercami', 'trova', 'trovami', 'hai', 'avete', 'abbiamo', 'nel', 'nella', 'del', 'della', 'dei',
  'delle', 'per', 'con', 'che', 'quanti', 'quante', 'quali', 'sono', 'disponibili', 'disponibile', 'articoli', 'articolo',
  'ricambi', 'ricambio', 'giacenza', 'mostra', 'elenca', 'dammi', 'vorrei', 'sapere', 'c\'e', 'ci', 'un', 'una', 'uno',
  'il', 'lo', 'la', 'le', 'gli', 'di', 'da', 'in', 'su', 'mi', 'serve', 'servono', 'ho', 'ha', 'al', 'ai', 'se',
  'si', 'ne', 'nei', 'quanto', 'quanta', 'codice', 'cod',
]);

const HELP =
  'Posso aiutarti con i dati del tuo account. Prova a chiedermi: "quanti interventi ho?", ' +
  '"ultime letture dei sensori", "magazzino filtro" per cercare un articolo, ' +
  '"asset VRL-AST-0001" per la scheda di un asset, oppure "ticket aperti".';

/**
 * NFD splits "è" into "e" plus a combining mark, which the replace then removes, so the ASCII
 * patterns below also match accented input.
 */
const norm = (s: string) => s.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/**
 * Joins in Italian style: three items give "a, b e c", one stands alone, none gives an empty
 * string.
 */
function list(items: string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} e ${items[items.length - 1]}`;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Topics are tested from top to bottom and the first match answers, so moving a block changes the
 * replies: a message naming both "sensori" and "ticket" gets the sensor readings. `now` is
 * compared as text with `plannedStart`, so both need the same ISO layout.
 */
export function answer(store: Store, user: User, message: string, now: string): string {
  const m = norm(message);
  const tenantId = user.tenantId;
  const mine = <T extends { tenantId: number }>(xs: T[]) => xs.filter((x) => x.tenantId === tenantId);

  if (/\b(interventi|intervento|ordini|ordine|lavori)\b/.test(m)) {
    // Narrower than the other topics: only orders assigned to this user, not all those of the
    // tenant.
    const wos = store.workOrders.filter((w) => w.tenantId === tenantId && w.assigneeId === user.id);
    if (wos.length === 0) return 'Non hai interventi assegnati al momento.';
    const counts = new Map<string, number>();
    for (const w of wos) {
      const label = STATUS_LABELS[text(w.rec.status)] ?? 'con stato da verificare';
      counts.set(label, (counts.get(label) ?? 0) + 1);
    }
    const parts = [...counts].map(([label, n]) => `${n} ${label}`);
    // ISO texts sort in time order. An order without `plannedStart` becomes an empty text, which
    // sorts before `now` and drops out. Sorting is done on the filtered copy, so the store keeps
    // its order.
    const next = wos
      .filter((w) => ['PLANNED', 'SCHEDULED', 'ON_HOLD'].includes(text(w.rec.status)) && text(w.rec.plannedStart) >= now)
      .sort((a, b) => text(a.rec.plannedStart).localeCompare(text(b.rec.plannedStart)))[0];
    let out = `Hai ${wos.length} interventi assegnati: ${list(parts)}.`;
    if (next) {
      // "2030-05-07T09:30:00" is told as "07/05/2030 alle 09:30".
      const [day, time] = text(next.rec.plannedStart).split('T');
      const [y, mo, d] = (day ?? '').split('-');
      out += ` Il prossimo è ${text(next.rec.orderNumber)} "${text(next.rec.title)}" il ${d}/${mo}/${y} alle ${(time ?? '').slice(0, 5)} presso ${text(next.rec.locationSite)}.`;
    }
    return out;
  }

  if (/\bsensor/.test(m) || /\bletture?\b/.test(m) || /\btemperatur/.test(m)) {
    const sensors = mine(store.sensors);
    if (sensors.length === 0) return 'Non ci sono sensori configurati per la tua azienda.';
    const lines = sensors.map((s) => {
      const v = s.rec.lastReadingValue;
      // Only a missing value means no reading; 0 is reported as a measurement.
      if (v === undefined) return `${text(s.rec.name)}: nessuna lettura ricevuta`;
      const unit = s.rec.unit === undefined ? '' : ` ${text(s.rec.unit)}`;
      return `${text(s.rec.name)}: ${text(v)}${unit}`;
    });
    return `Ultime letture dei sensori: ${lines.join('; ')}.`;
  }

  if (/\b(magazzino|ricamb|articol|giacenz)/.test(m)) {
    // Punctuation around a word is cut, but a closing double quote stays, so a size such as 1/2"
    // survives. "magazzino filtro?" leaves just "filtro".
    const words = m
      .split(/\s+/)
      .map((w) => w.replace(/^[^a-z0-9]+|[^a-z0-9"]+$/g, ''))
      .filter((w) => w.length >= 2 && !STOP_WORDS.has(w));
    const items = mine(store.items);
    if (words.length === 0) return `In magazzino ci sono ${items.length} articoli. Dimmi cosa cerchi, per esempio "magazzino filtro".`;
    // Every word must occur somewhere in the name, code or barcode, in any order and also as part
    // of a longer word.
    const hits = items.filter((it) => words.every((w) => norm(`${text(it.rec.name)} ${text(it.rec.code)} ${text(it.rec.barcode)}`).includes(w)));
    if (hits.length === 0) return `Non ho trovato articoli di magazzino per "${words.join(' ')}".`;
    const shown = hits.slice(0, 5).map((it) => `${text(it.rec.name)} (cod. ${text(it.rec.code)}), giacenza ${text(it.rec.quantity)} ${text(it.rec.unit ?? 'PZ')}`);
    // With 7 hits, 5 are listed and the text mentions 2 more.
    const more = hits.length > 5 ? ` Ce ne sono altri ${hits.length - 5}: affina la ricerca.` : '';
    return `Ho trovato ${hits.length} articoli per "${words.join(' ')}": ${shown.join('; ')}.${more}`;
  }

  const assets = mine(store.assets);
  // A code in the message is enough, without the word "asset". The minimum length keeps an empty
  // code, which every text contains, from matching.
  const byCode = assets.find((a) => {
    const code = norm(text(a.rec.code));
    return code.length >= 4 && m.includes(code);
  });
  if (byCode || /\b(asset|impianti|impianto|macchin)/.test(m)) {
    if (byCode) {
      const a = byCode.rec;
      const where = a.locationSite === undefined ? 'ubicazione non indicata' : `si trova presso ${text(a.locationSite)}`;
      const make = [a.brand, a.model].filter((x) => x !== undefined).map(text).join(' ');
      return `L'asset ${text(a.code)} "${text(a.name)}" (${text(a.assetType)}${make ? `, ${make}` : ''}) è in stato ${text(a.status)} e ${where}.`;
    }
    if (assets.length === 0) return 'Non risultano asset registrati per la tua azienda.';
    const active = assets.filter((a) => text(a.rec.status).toUpperCase() === 'ACTIVE').length;
    const maint = assets.filter((a) => a.rec.status === 'MAINTENANCE').length;
    return `Risultano ${assets.length} asset: ${active} attivi e ${maint} in manutenzione. Indicami un codice (per esempio ${text(assets[0]!.rec.code)}) per la scheda completa.`;
  }

  if (/\bticket|\bsegnalazion/.test(m)) {
    const tickets = mine(store.tickets);
    const open = tickets.filter((t) => t.rec.status === 'OPEN');
    const critical = open.filter((t) => t.rec.priority === 'CRITICAL').length;
    return `Ci sono ${open.length} ticket aperti su ${tickets.length} totali, di cui ${critical} con priorità critica.`;
  }

  if (/\b(haccp|ccp|controll)/.test(m)) {
    const checks = mine(store.checks);
    // A check whose `conforming` is missing counts here too, hence "non conformi o incompleti".
    const nc = checks.filter((c) => c.rec.conforming !== true);
    return `Sono registrati ${checks.length} controlli HACCP, di cui ${nc.length} non conformi o incompleti.`;
  }

  // Greetings come last, so "Ciao, quanti interventi ho?" gets the work orders rather than a
  // welcome.
  if (/\b(ciao|buongiorno|buonasera|salve)\b/.test(m)) return `Ciao ${user.firstName}! ${HELP}`;
  return HELP;
}

