/*
 * Builds the product catalog in memory: category records, a short and a detailed record per
 * product, and the pictures and PDFs they point to. Hand-written definitions come first and cover
 * the unusual shapes; generated ones fill up to the wanted total. seedCatalog turns each
 * definition into files and records in one pass, storing a file in the shared map when its address
 * is made. File keys are plain relative paths, while the address sent may carry a leading slash or
 * the origin mark.
 */
import { productSvg, simplePdf } from '../files';
import { f, type Rec } from '../json';
import type { Product, StoredFile } from '../model';
import { Rng } from './random';

/**
 * Addresses that begin with this mark are answered as absolute http addresses of
 * the stand-in server itself (its origin is known only per request).
 */
export const SERVER_ORIGIN_MARK = '{server-origin}/';

/**
 * Definitions and KINDS refer to these ids. The color is used only for drawing the pictures; the
 * category records built from this table carry id, name and productCount.
 */
const CATEGORIES: [id: number, name: string, color: string][] = [
  [1, 'Pompe e circolatori', '#1e88e5'],
  [2, 'Caldaie e bruciatori', '#e53935'],
  [3, 'Climatizzazione', '#00897b'],
  [4, 'Refrigerazione', '#3949ab'],
  [5, 'Quadri e protezioni', '#fb8c00'],
  [6, 'Antincendio', '#c62828'],
  [7, 'Strumenti di misura', '#6d4c41'],
];

/**
 * The input for one product. For the text fields, warrantyMonths and technical, absent and empty
 * are different cases: undefined leaves the key out of the record, while an empty text, 0 or {} is
 * sent as it stands.
 */
interface Def {
  id: number;
  /**
   * Also the base of the picture and PDF names. Without a slug seedCatalog falls back to the id,
   * as in prodotto-7, and the record gets no slug key.
   */
  slug?: string;
  name: string;
  brand?: string;
  model?: string;
  categoryId: number;
  /** Sent as given: only the boolean true marks a featured product. */
  featured: boolean | string | number;
  /** Absent: no `shortDescription` key at all. */
  shortDescription?: string;
  longDescription?: string;
  warrantyMonths?: number;
  /** Number of generated photos; with `mainOnly` the picture is a main photo without gallery. */
  photos: number;
  /**
   * Affects only the detail record, which then has no `photos` key; mainPhotoUrl stays in both
   * records.
   */
  mainOnly?: boolean;
  /**
   * How picture addresses are written: relative without a leading slash (default), relative
   * with one, absolute http on this server, a `mainPhotoUrl` that leads nowhere, or an empty one.
   */
  photoPath?: 'plain' | 'slash' | 'absolute' | 'broken' | 'empty';
  /** The datasheet as an absolute http address of this server. */
  absoluteDatasheet?: boolean;
  technical?: Rec;
  autoPdf?: boolean;
  datasheet?: boolean;
  /**
   * `file` is the storage name without folder or extension, and an entry without it gets no url
   * and no PDF. `title` and `filename` are sent only when present, so a client must cope with
   * entries that have just one of the three.
   */
  documents?: { title?: string; filename?: string; file?: string }[];
}

/**
 * Ids run from 1 to 21 without gaps, and generatedDefs starts at the length of this list plus one.
 * A new entry must therefore take the next id, or it would share one with a generated product.
 * Adding an entry also shifts the generated products, since one fewer is made for the same total.
 */
const DEFS: Def[] = [
  {
    id: 1, slug: 'circolatore-idrodyne-cm-32-60', name: 'Circolatore elettronico CM 32-60', brand: 'Idrodyne', model: 'CM 32-60',
    categoryId: 1, featured: true, photos: 3,
    shortDescription: 'Circolatore a magneti permanenti per impianti di riscaldamento fino a 250 m².',
    longDescription: 'Circolatore a rotore bagnato con motore sincrono a magneti permanenti e regolazione a pressione differenziale proporzionale o costante. Display per la lettura di potenza assorbita e portata; funzione di sblocco automatico e modalità notturna.',
    warrantyMonths: 24,
    technical: { 'Portata massima': '3,8 m³/h', 'Prevalenza massima (m)': 6, 'Potenza assorbita (W)': 45, Alimentazione: '230 V 50 Hz', 'Indice EEI': f(0.2), 'Interasse (mm)': 180, 'Peso (kg)': f(2.5) },
    autoPdf: true, datasheet: true,
    documents: [
      { title: 'Manuale di installazione', filename: 'cm32-installazione.pdf', file: 'cm32-installazione' },
      { filename: 'cm32-dichiarazione-conformita.pdf', file: 'cm32-dichiarazione-conformita' },
      { file: 'cm32-esploso-ricambi' },
    ],
  },
  {
    id: 2, slug: 'caldaia-termoval-condens-35', name: 'Caldaia a condensazione Condens 35', brand: 'Termoval', model: 'Condens 35',
    categoryId: 2, featured: true, photos: 1,
    shortDescription: 'Caldaia murale a condensazione 35 kW per riscaldamento e acqua calda sanitaria.',
    longDescription: 'Scambiatore primario in acciaio inox, bruciatore a premiscelazione totale con modulazione 1:10, classe NOx 6. Predisposta per sonda esterna e termoregolazione climatica.',
    warrantyMonths: 24,
    technical: { 'Potenza nominale (kW)': f(34.8), 'Rendimento 30%': '108,9 %', 'Classe NOx': 6, Combustibile: 'Metano / GPL', 'Dimensioni (mm)': '700 x 420 x 350' },
    autoPdf: true,
    documents: [{ title: 'Libretto di uso e manutenzione', filename: 'condens35-libretto.pdf', file: 'condens35-libretto' }],
  },
  {
    id: 3, slug: 'pompa-di-calore-aerotherm-at-12', name: 'Pompa di calore aria-acqua AT 12', brand: 'Aerotherm', model: 'AT 12',
    categoryId: 3, featured: false, photos: 1, mainOnly: true,
    shortDescription: 'Pompa di calore monoblocco inverter 12 kW, gas R32.',
    longDescription: 'Unità monoblocco per riscaldamento, raffrescamento e produzione di acqua calda sanitaria fino a 60 °C. Funziona fino a -25 °C di temperatura esterna.',
    warrantyMonths: 36,
    technical: { 'Potenza termica (kW)': f(12), 'COP A7/W35': f(4.85), Refrigerante: 'R32', 'Pressione sonora (dB(A))': 48 },
    datasheet: true,
  },
  {
    id: 4, slug: 'vaso-espansione-idrodyne-ve-24', name: 'Vaso di espansione VE 24', brand: 'Idrodyne', model: 'VE 24',
    categoryId: 1, featured: false, photos: 0,
    shortDescription: 'Vaso di espansione a membrana 24 l per impianti chiusi.',
    longDescription: 'Membrana fissa in SBR, precarica 1,5 bar, attacco 3/4" maschio.',
    warrantyMonths: 12,
    technical: { 'Capacità (l)': 24, 'Precarica (bar)': f(1.5), 'Pressione massima (bar)': 8 },
  },
  {
    id: 5, slug: 'bruciatore-fiammatek-gx-70', name: 'Bruciatore di gas GX-70', brand: 'Fiammatek', model: 'GX-70',
    categoryId: 2, featured: false, photos: 1,
    shortDescription: 'Bruciatore monostadio di gas 35-70 kW per caldaie pressurizzate.',
    warrantyMonths: 12,
    technical: { 'Potenza (kW)': '35 - 70', Stadi: 1, Alimentazione: '230 V' },
    datasheet: true,
  },
  {
    id: 6, slug: 'kit-guarnizioni-termoval', name: 'Kit guarnizioni universale per caldaie', brand: 'Termoval',
    categoryId: 2, featured: false, photos: 1,
    shortDescription: 'Assortimento di 120 guarnizioni in fibra e EPDM.',
    longDescription: 'Materiale di consumo: non coperto da garanzia.',
    warrantyMonths: 0,
    technical: { Pezzi: 120, Materiali: 'Fibra, EPDM' },
  },
  {
    id: 7, name: 'Cronotermostato WiFi CT-10', brand: 'Elettrosud', model: 'CT-10',
    categoryId: 5, featured: false, photos: 1,
    shortDescription: 'Cronotermostato settimanale con controllo da app (in arrivo).',
  },
  {
    id: 8, slug: 'gruppo-frigo-frigomec-bt-400', name: 'Gruppo frigorifero BT-400', brand: 'Frigomec', model: 'BT-400',
    categoryId: 4, featured: true, photos: 2,
    shortDescription: 'Unità condensatrice per celle negative fino a 40 m³.',
    longDescription: 'Compressore scroll, condensatore ad aria con ventilatori EC, quadro elettrico con controllore elettronico e allarmi remotabili.',
    warrantyMonths: 24,
    technical: { 'Temperatura cella (°C)': '-25 / -15', 'Resa frigorifera (W)': 3950, Refrigerante: 'R452A', 'Alimentazione': '400 V 3F 50 Hz' },
    autoPdf: true,
    documents: [{ title: 'Schema elettrico', filename: 'bt400-schema-elettrico.pdf', file: 'bt400-schema-elettrico' }],
  },
  {
    id: 9, slug: 'uta-climavent-6000', name: 'Unità trattamento aria UTA 6000', brand: 'Climavent', model: 'UTA 6000',
    categoryId: 3, featured: false, photos: 1,
    shortDescription: 'UTA con recuperatore a flussi incrociati, portata 6000 m³/h.',
    longDescription: 'Struttura in profili di alluminio con pannelli sandwich da 50 mm, filtri G4 + F7, batterie ad acqua calda e fredda.',
    warrantyMonths: 24,
    technical: { 'Portata (m³/h)': 6000, 'Efficienza recuperatore': '78 %', Filtri: 'G4 + F7' },
  },
  {
    id: 10, slug: 'differenziale-elettrosud-4p-40a', name: 'Interruttore differenziale 4P 40A 30mA', brand: 'Elettrosud', model: 'ID-440',
    categoryId: 5, featured: false, photos: 1,
    shortDescription: 'Differenziale puro tipo A, 4 poli, 40 A, 30 mA.',
    longDescription: '',
    warrantyMonths: 24,
    technical: { Poli: 4, 'Corrente nominale (A)': 40, 'Sensibilità (mA)': 30, Tipo: 'A' },
  },
  {
    id: 11, slug: 'estintore-fiammatek-p6', name: 'Estintore a polvere 6 kg', brand: 'Fiammatek', model: 'P6 34A',
    categoryId: 6, featured: false, photos: 1,
    shortDescription: 'Estintore portatile 34A 233B-C con manometro.',
    warrantyMonths: 60,
    technical: { Carica: '6 kg polvere ABC', 'Classe di fuoco': '34A 233B C', 'Pressione (bar)': 15 },
    documents: [{ title: 'Registro dei controlli', filename: 'registro-estintori.pdf', file: 'registro-estintori' }],
  },
  {
    id: 12, slug: 'analizzatore-combustione-misurapro-ac-500', name: 'Analizzatore di combustione AC-500', brand: 'MisuraPro', model: 'AC-500',
    categoryId: 7, featured: true, photos: 2,
    shortDescription: 'Analizzatore fumi con celle O2, CO, NO e stampante Bluetooth.',
    longDescription: 'Analizzatore per la verifica di rendimento di combustione secondo UNI 10389-1, con memoria per 500 prove e software di gestione.',
    warrantyMonths: 24,
    technical: { Celle: 'O2, CO, NO', 'Autonomia (h)': 10, 'Risoluzione CO (ppm)': 1, 'Peso (kg)': f(0.6) },
    autoPdf: true, datasheet: true,
  },
  {
    id: 13, slug: 'termocamera-misurapro-tc-160', name: 'Termocamera TC-160', brand: 'MisuraPro', model: 'TC-160',
    categoryId: 7, featured: false, photos: 1,
    shortDescription: 'Termocamera 160x120 px per diagnosi di impianti e quadri elettrici.',
    warrantyMonths: 24,
    technical: { Risoluzione: '160 x 120', 'Sensibilità termica (°C)': f(0.07), 'Campo di misura (°C)': '-20 / 550' },
  },
  {
    id: 14, slug: 'valvola-termostatica-frigomec-tes-2', name: 'Valvola termostatica TES 2', brand: 'Frigomec', model: 'TES 2',
    categoryId: 4, featured: false, photos: 1,
    shortDescription: 'Valvola di espansione termostatica con equalizzazione esterna.',
    longDescription: '',
    technical: {},
  },
  {
    id: 15, slug: 'defangatore-idrodyne-mag-1', name: 'Defangatore magnetico MAG 1"', brand: 'Idrodyne', model: 'MAG 1',
    categoryId: 1, featured: 'true', photos: 1, photoPath: 'slash',
    shortDescription: 'Separatore di fanghi e magnetite con magnete estraibile, attacchi da 1".',
    warrantyMonths: 24,
    technical: { Attacchi: '1" F', 'Temperatura massima (°C)': 110, 'Pressione massima (bar)': 10 },
    datasheet: true,
  },
  {
    id: 16, slug: 'split-aerotherm-duo-9000', name: 'Climatizzatore dual split DUO 9000+12000', brand: 'Aerotherm', model: 'DUO 9+12',
    categoryId: 3, featured: 1, photos: 3, photoPath: 'absolute', absoluteDatasheet: true,
    shortDescription: 'Sistema dual split inverter in pompa di calore, classe A+++.',
    longDescription: 'Unità esterna con compressore twin rotary e due unità interne a parete da 9000 e 12000 BTU/h; filtri ai carboni attivi e controllo WiFi integrato.',
    warrantyMonths: 36,
    technical: { 'Potenza frigorifera (kW)': '2,6 + 3,5', SEER: f(8.5), SCOP: f(4.6), Refrigerante: 'R32' },
    documents: [{ title: 'Manuale utente', filename: 'duo9000-manuale.pdf', file: 'duo9000-manuale' }],
  },
  {
    id: 17, slug: 'manometro-misurapro-md-60', name: 'Manometro digitale MD-60', brand: 'MisuraPro', model: 'MD-60',
    categoryId: 7, featured: false, photos: 2, photoPath: 'broken',
    shortDescription: 'Manometro digitale 0-60 bar con registrazione dei valori.',
    warrantyMonths: 12,
    technical: { 'Campo (bar)': '0 - 60', Precisione: '0,5 % FS' },
  },
  {
    id: 18, slug: 'raccordo-ottone-3-4', name: 'Raccordo a tre pezzi in ottone 3/4"',
    categoryId: 1, featured: false, photos: 0,
  },
  {
    id: 19, slug: 'pressostato-frigomec-ps-2', name: 'Pressostato di sicurezza PS-2', brand: 'Frigomec', model: 'PS-2',
    categoryId: 4, featured: false, photos: 0, photoPath: 'empty',
    shortDescription: 'Pressostato di alta pressione a riarmo manuale.',
    documents: [
      { filename: 'ps2-istruzioni.pdf', file: 'ps2-istruzioni' },
      { file: 'ps2-certificato' },
      { title: 'Scheda ricambi (non disponibile)' },
    ],
  },
  {
    id: 20, name: 'Guarnizione piana per raccordi', categoryId: 1, featured: true, photos: 1,
    shortDescription: 'Confezione da 50 guarnizioni in fibra senza amianto.',
  },
  {
    id: 21, slug: 'sonda-esterna-generica', name: 'Sonda di temperatura esterna', brand: '', model: '',
    categoryId: 2, featured: 'false', photos: 1,
    shortDescription: '',
    longDescription: 'Sonda NTC 10 kOhm in custodia IP54 per la termoregolazione climatica.',
  },
];

/** One line per generated product kind, per category. */
const KINDS: Record<number, [name: string, short: string][]> = {
  1: [
    ['Elettropompa sommersa', 'Pompa sommersa per pozzi da 4", girante in tecnopolimero.'],
    ['Pompa autoadescante', 'Pompa autoadescante per travaso e irrigazione.'],
    ['Gruppo di pressurizzazione', 'Gruppo con inverter e vaso per la pressione costante.'],
    ['Circolatore per solare', 'Circolatore per circuiti solari termici con glicole.'],
    ['Pompa per acque reflue', 'Stazione di sollevamento con trituratore.'],
    ['Pompa centrifuga multistadio', 'Pompa orizzontale multistadio in acciaio inox.'],
  ],
  2: [
    ['Caldaia a basamento', 'Caldaia a basamento in ghisa per impianti a radiatori.'],
    ['Bruciatore di gasolio', 'Bruciatore monostadio di gasolio con preriscaldatore.'],
    ['Scaldacqua a gas', 'Scaldacqua istantaneo a camera stagna.'],
    ['Termostufa a pellet', 'Termostufa idro con serbatoio da 30 kg.'],
    ['Kit scarico fumi coassiale', 'Kit coassiale 60/100 con curva e terminale.'],
    ['Centralina climatica', 'Regolatore climatico per due zone miscelate.'],
  ],
  3: [
    ['Climatizzatore a parete', 'Split inverter con filtro antibatterico.'],
    ['Climatizzatore canalizzato', 'Unità canalizzabile a media prevalenza.'],
    ['Ventilconvettore a pavimento', 'Ventilconvettore con motore EC e mobile.'],
    ['Deumidificatore canalizzabile', 'Deumidificatore per impianti radianti.'],
    ['Recuperatore di calore', 'Ventilazione meccanica controllata a doppio flusso.'],
    ['Cassetta a quattro vie', 'Unità a cassetta per controsoffitti 60x60.'],
  ],
  4: [
    ['Evaporatore ventilato', 'Evaporatore cubico per celle positive.'],
    ['Condensatore remoto', 'Condensatore ad aria con ventilatori assiali.'],
    ['Armadio frigorifero', 'Armadio refrigerato 700 l in acciaio inox.'],
    ['Cella frigorifera modulare', 'Cella con pannelli da 80 mm e porta a battente.'],
    ['Compressore semiermetico', 'Compressore alternativo per bassa temperatura.'],
    ['Controllore per celle', 'Controllore elettronico con registrazione HACCP.'],
  ],
  5: [
    ['Interruttore magnetotermico', 'Magnetotermico modulare curva C, potere di interruzione 6 kA.'],
    ['Quadro di distribuzione', 'Quadro in lamiera IP55 con porta cieca.'],
    ['Scaricatore di sovratensione', 'Limitatore di sovratensione tipo 2 per reti TT.'],
    ['Contatore di energia', 'Contatore trifase con uscita Modbus.'],
    ['Relè differenziale', 'Relè con toroide separato e soglia regolabile.'],
    ['Centralino da parete', 'Centralino in resina 24 moduli IP65.'],
  ],
  6: [
    ['Rilevatore di fumo ottico', 'Rivelatore ottico indirizzato con isolatore.'],
    ['Centrale antincendio', 'Centrale a due loop con display grafico.'],
    ['Naspo antincendio', 'Naspo DN 25 con tubazione semirigida da 20 m.'],
    ['Estintore ad anidride carbonica', 'Estintore CO2 5 kg per quadri elettrici.'],
    ['Pulsante di allarme', 'Pulsante a rottura vetro riarmabile.'],
    ['Porta tagliafuoco', 'Porta REI 120 a un battente con maniglione.'],
  ],
  7: [
    ['Multimetro digitale', 'Multimetro True RMS CAT IV 600 V.'],
    ['Pinza amperometrica', 'Pinza per corrente alternata e continua fino a 1000 A.'],
    ['Vacuometro digitale', 'Vacuometro per impianti frigoriferi con sensore remoto.'],
    ['Rilevatore di fughe di gas', 'Cercafughe elettronico per metano e GPL.'],
    ['Termoigrometro', 'Termoigrometro con sonda estraibile e memoria.'],
    ['Fonometro', 'Fonometro di classe 2 con analisi in bande d\'ottava.'],
  ],
};

/**
 * The order matters to the seeded draws: inserting or moving a brand can change the brand, model,
 * name and slug of generated products.
 */
const BRANDS = ['Idrodyne', 'Termoval', 'Aerotherm', 'Fiammatek', 'Frigomec', 'Climavent', 'Elettrosud', 'MisuraPro'];

/**
 * NFD splits an accented letter into the base letter and a combining mark, and the next step drops
 * the mark, so 'Relè' gives 'rele' instead of losing its last letter. Runs of other characters
 * become one dash, which is why trimming a single dash at each end is enough.
 */
const slugOf = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Products made from the kinds above, after the hand-written ones, until `total`. */
function generatedDefs(total: number): Def[] {
  // Fixed seed, so equal totals give equal products. The draws happen in the order written,
  // including those inside the object literal below, so reordering its properties would change the
  // data.
  const rng = new Rng(6100);
  const out: Def[] = [];
  // Flattens KINDS into 42 entries. Integer-like keys are listed in ascending order, so the
  // entries run from category 1 to 7; the keys come back as text and need Number to match the
  // numeric ids.
  const kinds = Object.entries(KINDS).flatMap(([cat, list]) => list.map(([name, short]) => ({ categoryId: Number(cat), name, short })));
  // The hand-written products count towards `total`, so a total of 21 or less generates nothing
  // and still leaves all 21 in the catalog. The id and `out.length` advance together, which keeps
  // the ids consecutive.
  for (let id = DEFS.length + 1; DEFS.length + out.length < total; id++) {
    // Counts full passes through the kinds. The first 42 products are round 0; the 43rd, at index
    // 42, takes the first kind again in round 1.
    const round = Math.floor(out.length / kinds.length);
    const kind = kinds[out.length % kinds.length]!;
    const brand = rng.pick(BRANDS);
    // From the second pass on the round is added to the model, as in /1, so a repeated kind cannot
    // end up with the same name as in an earlier pass even if brand and number are drawn again.
    const model = `${brand.slice(0, 2).toUpperCase()}-${rng.int(10, 99)}${round > 0 ? `/${round}` : ''}`;
    const name = `${kind.name} ${model}`;
    // The id at the end keeps slugs and stored document names apart when brand and number
    // coincide. `filename` has no id because it is only the name sent to the client. When no
    // manual is drawn, `documents` is present but undefined, which seedCatalog treats like an
    // absent one.
    out.push({
      id, slug: `${slugOf(`${kind.name}-${brand}-${model}`)}-${id}`, name, brand, model,
      categoryId: kind.categoryId, featured: rng.chance(0.1), photos: rng.int(1, 3),
      shortDescription: kind.short,
      warrantyMonths: rng.pick([12, 24, 24, 36]),
      technical: { Codice: model, 'Peso (kg)': f(rng.int(5, 400) / 10) },
      datasheet: rng.chance(0.6),
      documents: rng.chance(0.3) ? [{ title: 'Manuale di installazione', filename: `${slugOf(model)}-manuale.pdf`, file: `${slugOf(model)}-manuale-${id}` }] : undefined,
    });
  }
  return out;
}

export interface CatalogOptions {
  /** Number of products; the hand-written ones come first, generated ones fill up (default 62). */
  total?: number;
}

/**
 * With 21 hand-written products this leaves 41 generated ones, ids 22 to 62, so one pass covers
 * every kind except the last.
 */
export const DEMO_PRODUCT_COUNT = 62;

/**
 * Each call builds new maps and lists, but nested values such as the technical specs of
 * hand-written products are passed on by reference from DEFS; changing one in a result would
 * change later results too.
 */
export function seedCatalog(options: CatalogOptions = {}): { categories: Rec[]; products: Product[]; files: Map<string, StoredFile> } {
  const files = new Map<string, StoredFile>();
  const products: Product[] = [];
  // The default applies only when total is missing; a total of 0 is kept and gives just the
  // hand-written products.
  const defs = [...DEFS, ...generatedDefs(options.total ?? DEMO_PRODUCT_COUNT)];
  for (const d of defs) {
    // A category id missing from the table does not fail: the picture gets this grey, and
    // categoryName below is undefined.
    const color = CATEGORIES.find((c) => c[0] === d.categoryId)?.[2] ?? '#607d8b';
    const base = d.slug ?? `prodotto-${d.id}`;
    const form = d.photoPath ?? 'plain';
    // Changes only the address that is sent. The map key stays the plain path, so a lookup has to
    // remove the leading slash or the origin part first.
    const address = (path: string) => (form === 'slash' ? `/${path}` : form === 'absolute' ? `${SERVER_ORIGIN_MARK}${path}` : path);
    const photoUrls: string[] = [];
    for (let v = 1; v <= d.photos; v++) {
      // The view number appears only when there are several photos: three photos end in -1, -2 and
      // -3, a single one has no suffix.
      const path = `files/catalog/${base}${d.photos > 1 ? `-${v}` : ''}.svg`;
      files.set(path, { contentType: 'image/svg+xml', body: productSvg({ name: d.name, brand: d.brand, color, view: v, views: d.photos }) });
      photoUrls.push(address(path));
    }
    // A picture address the server does not hold: the first one, card and pager alike.
    if (form === 'broken' && photoUrls.length > 0) photoUrls[0] = `files/catalog/${base}-non-disponibile.svg`;
    // Stores the PDF as a side effect and returns its plain path, so calling it is what makes the
    // address valid. Two calls with the same `file` leave one PDF, the later one. Empty brand or
    // model texts are filtered out so that no stray space remains.
    const doc = (file: string, title: string) => {
      const path = `files/docs/${file}.pdf`;
      files.set(path, {
        contentType: 'application/pdf',
        body: simplePdf(title, [d.name, [d.brand, d.model].filter(Boolean).join(' '), d.shortDescription ?? '', 'Documento dimostrativo generato dal server di prova.']),
      });
      return path;
    };
    // Keys are added one by one and tested against undefined, not for truth, so product 21 keeps
    // its empty brand, model and shortDescription while product 18 has none of these keys.
    const list: Rec = { id: d.id };
    if (d.slug !== undefined) list.slug = d.slug;
    list.name = d.name;
    if (d.brand !== undefined) list.brand = d.brand;
    if (d.model !== undefined) list.model = d.model;
    if (d.shortDescription !== undefined) list.shortDescription = d.shortDescription;
    // Tested before the photo list because product 19 has no photos and must still send an empty
    // mainPhotoUrl. Other products without photos, such as 4 and 18, get no such key.
    if (form === 'empty') list.mainPhotoUrl = '';
    else if (photoUrls.length > 0) list.mainPhotoUrl = photoUrls[0];
    // Passed on without conversion: product 15 sends the text 'true', 16 the number 1 and 21 the
    // text 'false', which a plain truth test would take as set.
    list.featured = d.featured;
    list.categoryId = d.categoryId;

    // A copy of the short record, so the keys added from here on do not show up in the list. It
    // has to come after the last change to `list`, or the two records would differ.
    const detail: Rec = { ...list, categoryName: CATEGORIES.find((c) => c[0] === d.categoryId)?.[1] };
    // Uses the same addresses as the main photo. For product 17 the first gallery entry is
    // therefore the address without a file, while the second one works.
    if (photoUrls.length > 0 && !d.mainOnly) detail.photos = photoUrls.map((url) => ({ url }));
    if (d.longDescription !== undefined) detail.longDescription = d.longDescription;
    // Compared with undefined because 0 is a real value: product 6 sends a warranty of 0 months,
    // and a truth test would drop it.
    if (d.warrantyMonths !== undefined) detail.warrantyMonths = d.warrantyMonths;
    if (d.technical !== undefined) detail.technicalSpecs = d.technical;
    if (d.autoPdf) detail.autoPdfUrl = doc(`${base}-scheda-auto`, 'Scheda tecnica generata automaticamente');
    // Either flag is enough; product 16 sets only absoluteDatasheet and still gets a datasheet.
    if (d.datasheet || d.absoluteDatasheet) {
      const path = doc(`${base}-datasheet`, 'Datasheet');
      // The PDF is already stored under the plain path; the mark goes only into the address sent.
      detail.datasheetPdfUrl = d.absoluteDatasheet ? `${SERVER_ORIGIN_MARK}${path}` : path;
    }
    if (d.documents) {
      detail.documents = d.documents.map((x) => {
        const out: Rec = {};
        if (x.title !== undefined) out.title = x.title;
        if (x.filename !== undefined) out.filename = x.filename;
        // The PDF heading falls back from title to filename to 'Documento'. For product 1 the
        // second document is headed by its filename and the third by 'Documento', though neither
        // record gains a title.
        if (x.file !== undefined) out.url = doc(x.file, x.title ?? x.filename ?? 'Documento');
        return out;
      });
    }
    products.push({ list, detail });
  }
  // Counted over the definitions, generated ones included, so the counts follow `total`. By
  // default category 7 has 3 hand-written and 5 generated products, giving 8.
  const categories: Rec[] = CATEGORIES.map(([id, name]) => ({ id, name, productCount: defs.filter((d) => d.categoryId === id).length }));
  // A category some servers send without an id: the app treats it as "all categories".
  categories.push({ name: 'Promozioni', productCount: 0 });
  return { categories, products, files };
}
