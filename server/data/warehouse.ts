/*
 * Generates warehouse items for two tenants from a table of templates, then rewrites the first
 * thirteen Verlonti items by hand. Each item picks a template at random and draws price, name,
 * stock and shelf from the same generator, so a given seed and count give the same items again.
 * The edits come after generation and use no random numbers, so changing one leaves the remaining
 * items as they were. Both tenants go through the same function with their own seed, id range and
 * code prefix.
 */
import { f, fr, type Rec } from '../json';
import type { Owned } from '../model';
import { Rng } from './random';
import { TENANT_IDROTERMICA, TENANT_VERLONTI } from './users';

/**
 * The name is a function because it may draw sizes or brands from the generator; price holds the
 * lower and upper bound for the drawn price.
 */
type Template = [category: string, unit: string, name: (r: Rng) => string, price: [number, number]];

const SIZES = ['1/4"', '3/8"', '1/2"', '3/4"', '1"', '1 1/4"'];
const AMPS = [6, 10, 16, 20, 25, 32, 40, 63];
const BEARINGS = ['6201-2RS', '6202-2RS', '6204-2Z', '6205-2RS', '6305-2Z', '6006-2RS'];
const BRANDS = ['Termoval', 'Fiammatek', 'Idrodyne', 'Aerotherm', 'Frigomec', 'Climavent'];
const GASES = ['R32', 'R410A', 'R134a', 'R404A', 'R290'];
const DIMS = ['592x592', '592x287', '490x592', '287x287'];

/**
 * generate draws an index into this table, so adding, removing or moving an entry changes which
 * items come out. The number of draws inside a name counts too, since later draws follow on from
 * it.
 */
const TEMPLATES: Template[] = [
  ['Idraulica', 'PZ', (r) => `Valvola a sfera ${r.pick(SIZES)} ottone PN25`, [6, 38]],
  ['Idraulica', 'PZ', (r) => `Raccordo a T ${r.pick(SIZES)} zincato`, [1.2, 9]],
  ['Idraulica', 'PZ', (r) => `Flessibile inox ${r.pick(SIZES)} lunghezza ${r.pick([30, 50, 80, 100])} cm`, [4, 22]],
  ['Idraulica', 'M', (r) => `Tubo multistrato ${r.pick(['16x2', '20x2', '26x3', '32x3'])}`, [1.1, 6.5]],
  ['Idraulica', 'PZ', (r) => `Manometro radiale 0-${r.pick([4, 6, 10, 16])} bar attacco ${r.pick(SIZES)}`, [7, 28]],
  ['Elettrico', 'PZ', (r) => `Interruttore magnetotermico ${r.pick(AMPS)}A 1P+N curva C`, [9, 45]],
  ['Elettrico', 'PZ', (r) => `Contattore ${r.pick([9, 12, 18, 25, 32])}A bobina 230V`, [18, 95]],
  ['Elettrico', 'PZ', (r) => `Relè termico ${r.pick(['1-1,6', '2,5-4', '4-6', '9-13', '12-18'])}A`, [22, 70]],
  ['Elettrico', 'CF', (r) => `Fusibile cilindrico 10x38 ${r.pick(AMPS)}A gG (conf. 10)`, [8, 25]],
  ['Elettrico', 'M', (r) => `Cavo FG16OR16 ${r.pick(['3G1,5', '3G2,5', '5G4', '5G6'])}`, [0.9, 7]],
  ['Meccanica', 'PZ', (r) => `Cuscinetto a sfere ${r.pick(BEARINGS)}`, [4, 30]],
  ['Meccanica', 'PZ', (r) => `Cinghia trapezoidale ${r.pick(['A', 'B', 'SPA', 'SPZ'])}-${r.int(20, 90) * 10}`, [6, 40]],
  ['Meccanica', 'CF', (r) => `Bullone TE M${r.pick([6, 8, 10, 12])}x${r.pick([20, 30, 40, 60])} zincato (conf. 50)`, [5, 20]],
  ['Meccanica', 'PZ', (r) => `Supporto antivibrante M${r.pick([8, 10, 12])} ${r.pick([40, 60, 80])} Sh`, [3, 16]],
  ['Refrigerazione', 'PZ', (r) => `Filtro deidratatore ${r.pick(['DML 083', 'DML 164', 'DML 305', 'DCL 163'])}`, [12, 48]],
  ['Refrigerazione', 'PZ', (r) => `Valvola termostatica ${r.pick(['TES 2', 'TEX 2', 'TES 5'])} orifizio ${r.int(1, 6)}`, [60, 180]],
  ['Refrigerazione', 'PZ', (r) => `Gas refrigerante ${r.pick(GASES)} bombola ${r.pick([5, 10, 12])} kg`, [80, 320]],
  ['Refrigerazione', 'PZ', () => 'Pressostato di sicurezza alta pressione', [25, 70]],
  ['Filtri', 'PZ', (r) => `Filtro a tasche ${r.pick(['F7', 'F9', 'M5'])} ${r.pick(DIMS)}`, [14, 45]],
  ['Filtri', 'PZ', (r) => `Filtro pieghettato G4 ${r.pick(DIMS)}x48`, [6, 19]],
  ['Filtri', 'M', () => 'Prefiltro sintetico G3 in rotolo h 2 m', [3, 9]],
  ['Ricambi caldaie', 'PZ', (r) => `Elettrodo di accensione ${r.pick(BRANDS)}`, [9, 35]],
  ['Ricambi caldaie', 'PZ', (r) => `Scheda elettronica ${r.pick(BRANDS)} serie ${r.pick(['Condens', 'Eco', 'Plus'])}`, [120, 390]],
  ['Ricambi caldaie', 'PZ', () => 'Sonda NTC 10k a immersione', [8, 22]],
  ['Ricambi caldaie', 'PZ', (r) => `Vaso di espansione ${r.pick([8, 12, 18, 24, 35])} l`, [18, 75]],
  ['Ricambi caldaie', 'PZ', (r) => `Ventilatore ${r.pick(BRANDS)} ${r.pick([24, 30, 35])} kW`, [85, 240]],
  ['Consumabili', 'PZ', () => 'Nastro in PTFE 12 mm x 12 m', [0.8, 2.5]],
  ['Consumabili', 'PZ', () => 'Pasta sigillante per raccordi 250 g', [4, 9]],
  ['Consumabili', 'PZ', () => 'Spray sbloccante 400 ml', [3, 8]],
  ['Consumabili', 'L', () => 'Detergente per batterie alettate', [5, 14]],
  ['Antincendio', 'PZ', () => 'Estintore a polvere 6 kg 34A 233B-C', [25, 48]],
  ['Antincendio', 'PZ', () => 'Lancia idrante UNI 45 a getto regolabile', [30, 65]],
  ['Antincendio', 'PZ', (r) => `Manichetta UNI 45 lunghezza ${r.pick([15, 20, 25])} m`, [40, 90]],
  ['Antincendio', 'PZ', () => 'Cartello segnaletico estintore 200x300', [2, 6]],
];

/**
 * Every category used in TEMPLATES or in a fix patch needs an entry here, otherwise the item code
 * would contain the text undefined.
 */
const ABBR: Record<string, string> = {
  Idraulica: 'IDR', Elettrico: 'ELE', Meccanica: 'MEC', Refrigerazione: 'FRG', Filtri: 'FLT',
  'Ricambi caldaie': 'CAL', Consumabili: 'CON', Antincendio: 'ANT',
};

/**
 * The thirteenth digit brings the weighted sum up to a multiple of ten, with weights 1 and 3 in
 * turn. For 800100000014 the sum is 8 + 3 + 1 + 12 = 24, so the digit is 6.
 */
function ean13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten.
  return body12 + String((10 - (sum % 10)) % 10);
}

/**
 * Ids count up from firstId and also end up in the code and the barcode. With seed 4401 and id 14
 * the barcode body is 80, 01 and 00000014, the twelve digits that ean13 expects.
 */
function generate(tenantId: number, count: number, firstId: number, seed: number, prefix: string): Owned[] {
  const rng = new Rng(seed);
  const out: Owned[] = [];
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    const [category, unit, name, [lo, hi]] = TEMPLATES[rng.int(0, TEMPLATES.length - 1)]!;
    // Drawn evenly between the two bounds: for 6 to 38, a draw of 0.5 gives 22. The draw is taken
    // before the price form is chosen, so rounding every seventeenth item does not shift the draws
    // after it.
    const raw = lo + rng.next() * (hi - lo);
    // Most prices come from the price list with cents; a few were typed in as whole euros.
    const purchasePrice = i % 17 === 16 ? Math.round(raw) : fr(raw, 2);
    out.push({
      tenantId,
      rec: {
        id,
        name: name(rng),
        code: `${prefix}-${ABBR[category]}-${String(id).padStart(5, '0')}`,
        barcode: ean13(`80${String(seed % 100).padStart(2, '0')}${String(id).padStart(8, '0')}`),
        category,
        purchasePrice,
        unit,
        quantity: rng.int(0, 250),
        minQuantity: rng.pick([0, 5, 10, 20]),
        location: `Scaffale ${String.fromCharCode(65 + rng.int(0, 7))}${rng.int(1, 12)}`,
      },
    });
  }
  return out;
}

export function seedWarehouse(opts: { verlontiCount: number }): Owned[] {
  const verlonti = generate(TENANT_VERLONTI, opts.verlontiCount, 1, 4401, 'MAG');
  // Patches one generated item in place; an index past the end is ignored, so small counts work. A
  // new category first rebuilds the code, then the patch is applied, so a code in the patch wins,
  // and the dropped keys go last.
  const fix = (i: number, patch: Rec, drop: string[] = []) => {
    const rec = verlonti[i]?.rec;
    if (!rec) return;
    if (typeof patch.category === 'string') rec.code = `MAG-${ABBR[patch.category]}-${String(rec.id).padStart(5, '0')}`;
    Object.assign(rec, patch);
    for (const k of drop) delete rec[k];
  };
  // The first records carry the cases that the price column must show as received.
  fix(0, { name: 'Guarnizione OR 32x3 NBR', category: 'Idraulica', purchasePrice: f(12.5), unit: 'PZ' });
  // The same ten euros as in the next record, here passed through f and there a plain number.
  fix(1, { name: 'Filtro a tasche F7 592x592', category: 'Filtri', purchasePrice: f(10), unit: 'PZ' });
  fix(2, { name: 'Nastro in PTFE 12 mm x 12 m', category: 'Consumabili', purchasePrice: 10, unit: 'PZ' });
  fix(3, { name: 'Kit ricambi vari (da inventariare)', category: 'Consumabili' }, ['purchasePrice']);
  fix(4, { name: 'Cavo FG16OR16 3G2,5', category: 'Elettrico', purchasePrice: f(1.35) }, ['unit']);
  fix(5, { name: 'Scheda elettronica Termoval serie Condens', category: 'Ricambi caldaie', purchasePrice: f(289.9), barcode: '8032489001577' });
  // Records from older imports: numeric codes and barcodes, no category, no code, no name.
  fix(6, { name: 'Girante pompa centrifuga Ø 120', category: 'Meccanica', code: 40217, purchasePrice: f(74.8) });
  // No category in the patch means no rebuilt code, so the code for id 8 is written out here.
  fix(7, { name: 'Guanti in nitrile taglia L (conf. 100)', code: 'MAG-CON-00008', purchasePrice: f(9.9), unit: 'CF' }, ['category']);
  fix(8, { name: 'Elettrovalvola gas 1/2" NC 230V', category: 'Ricambi caldaie', barcode: 8001990123453, purchasePrice: f(118) });
  fix(9, { name: 'Sensore di flusso acqua (marca sconosciuta)', category: 'Idraulica', purchasePrice: f(21.4), unit: 'PZ' }, ['code', 'barcode']);
  fix(10, { category: 'Consumabili', purchasePrice: f(3.2) }, ['name']);
  fix(11, { name: 'ÈLITE termostato ambiente digitale', category: 'Elettrico', purchasePrice: f(46.5) });
  fix(12, { name: 'Valvola di sicurezza 3 bar attacco 1/2"', category: 'Idraulica', code: 'mag-idr-legacy', purchasePrice: '15,00' });
  // Ids from 90001 stay clear of the Verlonti range, which reaches 10,000 in the largest scenario.
  const idro = generate(TENANT_IDROTERMICA, 40, 90001, 5502, 'IDR');
  return [...verlonti, ...idro];
}
