/*
 * Builds the control points and the checks recorded against them, for two tenants and with dates
 * relative to a given day. The main tenant's points come from a constant table, and its checks go
 * through one local helper that chooses how much of the control point each record shows. The
 * second tenant's point and check are written out in full. Whether a check conforms is stated by
 * hand, not worked out from the limits, so a changed limit or value needs a look at the matching
 * checks.
 */
import { addDays, at } from '../dates';
import { f, type Rec } from '../json';
import type { Owned } from '../model';
import { TENANT_IDROTERMICA, TENANT_VERLONTI } from './users';

/**
 * Limits may be one-sided or missing: point 4 has only a minimum, point 5 only a maximum, and
 * points 8 and 9 have neither.
 */
const CCPS: Rec[] = [
  { id: 1, name: 'Ricevimento merci refrigerate', ccpNumber: 'CCP-1', hazardType: 'BIOLOGICO', description: 'Controllo della temperatura dei prodotti refrigerati al ricevimento.', criticalLimitMin: f(0), criticalLimitMax: f(4), unit: '°C' },
  { id: 2, name: 'Conservazione in cella frigorifera', ccpNumber: 'CCP-2', hazardType: 'BIOLOGICO', description: 'Temperatura delle celle positive, rilevata due volte al giorno.', criticalLimitMin: f(0), criticalLimitMax: f(4), unit: '°C' },
  { id: 3, name: 'Conservazione surgelati', ccpNumber: 'CCP-3', hazardType: 'BIOLOGICO', description: 'Temperatura della cella negativa.', criticalLimitMin: -25, criticalLimitMax: -18, unit: '°C' },
  { id: 4, name: 'Cottura', ccpNumber: 'CCP-4', hazardType: 'BIOLOGICO', description: 'Temperatura al cuore del prodotto a fine cottura.', criticalLimitMin: 75, unit: '°C' },
  { id: 5, name: 'Abbattimento rapido', ccpNumber: 'CCP-5', hazardType: 'BIOLOGICO', description: 'Da +70 °C a +10 °C entro 90 minuti.', criticalLimitMax: f(10), unit: '°C' },
  { id: 6, name: 'Sanificazione superfici', ccpNumber: 'CCP-6', hazardType: 'CHIMICO', description: 'Concentrazione del cloro attivo nella soluzione sanificante.', criticalLimitMin: f(0.5), criticalLimitMax: f(1.5), unit: 'g/l' },
  { id: 7, name: 'Metal detector linea confezionamento', ccpNumber: 'CCP-7', hazardType: 'FISICO', description: 'Prova del metal detector con campioni Fe 2,0 mm.', criticalLimitMax: f(2), unit: 'mm' },
  // Imported from the old register: one without a name, one with a name only.
  { id: 8, ccpNumber: 'CCP-8', hazardType: 'ALLERGENI', description: 'Pulizia della linea dopo prodotti con glutine.' },
  { id: 9, name: 'Controllo infestanti magazzino secco', description: 'Ispezione delle trappole.' },
];

export function seedHaccp(today: string): { ccps: Owned[]; checks: Owned[] } {
  // Each record is copied, so changing a seeded control point does not alter the constant or a
  // later seeding.
  const ccps = CCPS.map((rec) => ({ tenantId: TENANT_VERLONTI, rec: { ...rec } }));
  ccps.push({ tenantId: TENANT_IDROTERMICA, rec: { id: 101, name: 'Temperatura acqua calda sanitaria', ccpNumber: 'CCP-L1', hazardType: 'BIOLOGICO', description: 'Prevenzione legionella: acqua al ricircolo sopra 55 °C.', criticalLimitMin: f(55), unit: '°C' } });
  // Searches only the constant table, so it gives undefined for the second tenant's point 101.
  const name = (id: number) => CCPS.find((c) => c.id === id)?.name;
  // ccpId 99: a deleted control point (only its id is left); 0: no control point at all.
  const check = (id: number, ccpId: number, value: unknown, conforming: boolean | null | undefined, day: number, time: string, notes: string, action?: string): Owned => {
    const rec: Rec = { id };
    // Four shapes of reference: 99 gives an id alone, 8 an id with a null name, 0 no `ccp` key,
    // and other ids an id with the name from the table.
    if (ccpId === 99) rec.ccp = { id: 99 };
    else if (ccpId === 8) rec.ccp = { id: 8, name: null };
    else if (ccpId !== 0) rec.ccp = { id: ccpId, name: name(ccpId) };
    if (value !== undefined) rec.value = value;
    // Four cases reach the client: true, false, null as in check 16, and no key at all as in check
    // 9.
    if (conforming !== undefined) rec.conforming = conforming;
    rec.checkDate = at(addDays(today, day), time);
    rec.notes = notes;
    // An empty action is kept, as in check 17; only a missing argument leaves the key out.
    if (action !== undefined) rec.correctiveActionTaken = action;
    rec.operatorName = 'Luca Ferrari';
    return { tenantId: TENANT_VERLONTI, rec };
  };
  // Days run from newest to oldest while ids fall from 17 to 5, but times within a day are not
  // sorted: check 12 at 10:15 stands before check 11 at 12:05.
  const checks = [
    check(17, 8, f(0), false, 0, '08:10', '', ''),
    check(16, 9, undefined, null, 0, '08:05', 'Trappola 3 da sostituire.'),
    check(15, 0, f(2.5), true, 0, '08:00', 'Registrazione senza punto di controllo.'),
    check(14, 2, f(3.5), true, 0, '07:45', 'Cella 1 regolare.'),
    check(13, 3, f(-19.8), true, 0, '07:40', ''),
    check(12, 1, f(6.2), false, -1, '10:15', 'Consegna latticini oltre il limite.', 'Merce respinta al fornitore, segnalazione inviata.'),
    check(11, 4, 82, true, -1, '12:05', 'Lasagne, sonda al cuore.'),
    // The control point of this check was deleted: only its id is left.
    check(10, 99, f(4), true, -1, '08:00', 'Punto di controllo dismesso.'),
    check(9, 5, f(9.5), undefined, -2, '15:30', 'Registrazione incompleta dal vecchio terminale.'),
    check(8, 6, f(1.2), true, -2, '18:00', ''),
    check(7, 2, f(4.8), false, -3, '07:50', 'Porta della cella rimasta socchiusa.', 'Chiusa la porta, ricontrollo dopo 30 minuti: 3,6 °C.'),
    check(6, 7, f(2), true, -3, '09:30', 'Test con campione Fe 2,0 mm superato.'),
    check(5, 3, f(-18.5), true, -4, '07:40', ''),
  ];
  // Written out because the helper fixes the main tenant and an operator name. The value 57.5 lies
  // above this point's minimum of 55, which agrees with `conforming`.
  checks.push({
    tenantId: TENANT_IDROTERMICA,
    rec: { id: 101, ccp: { id: 101, name: 'Temperatura acqua calda sanitaria' }, value: f(57.5), conforming: true, checkDate: at(addDays(today, -1), '09:00'), notes: '' },
  });
  return { ccps, checks };
}
