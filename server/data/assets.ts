/*
 * Builds the asset records of two tenants and the label texts that point at some of them. The
 * Verlonti records are generated in a loop from the two tables, and chosen ones are then
 * overwritten by id with odd values: missing keys, numbers as text, zero coordinates. That second
 * step relies on each record sitting at position id - 1, so nothing may be inserted or removed
 * before it ends. The Idrotermica records are plain and are appended last. Tests and demo labels
 * quote these ids and values directly.
 */
import { f, type Rec } from '../json';
import type { Owned } from '../model';
import { Rng } from './random';
import { TENANT_IDROTERMICA, TENANT_VERLONTI } from './users';

const TYPES: [type: string, name: string, brand: string, models: string[]][] = [
  ['CALDAIA', 'Caldaia a condensazione', 'Termoval', ['Condens 24', 'Condens 35', 'Condens 50']],
  ['GRUPPO_FRIGO', 'Gruppo frigorifero', 'Frigomec', ['BT-400', 'TN-250', 'BT-600']],
  ['UTA', 'Unità trattamento aria', 'Climavent', ['UTA 3000', 'UTA 6000', 'UTA 9000']],
  ['POMPA_CALORE', 'Pompa di calore', 'Aerotherm', ['AT 8', 'AT 12', 'AT 16']],
  ['QUADRO_ELETTRICO', 'Quadro elettrico', 'Elettrosud', ['QG-250', 'QD-63', 'QG-400']],
  ['GRUPPO_ELETTROGENO', 'Gruppo elettrogeno', 'Elettrosud', ['GE-60', 'GE-100']],
  ['COMPRESSORE', 'Compressore aria', 'Pneumax', ['PX-15', 'PX-22']],
  ['CIRCOLATORE', 'Circolatore', 'Idrodyne', ['CM 25-40', 'CM 32-60']],
  ['ESTINTORE', 'Estintore a polvere', 'Fiammatek', ['P6 34A', 'P9 55A']],
  ['CELLA_FRIGO', 'Cella frigorifera', 'Frigomec', ['CF-12', 'CF-20']],
];

/**
 * Both tables have ten rows and are indexed modulo their length, so adding or reordering rows
 * gives many assets another type or site.
 */
const SITES: [site: string, lat: number, lon: number][] = [
  ['Condominio Le Magnolie, Padova', 45.4262, 11.8889],
  ['Supermercato Sole, Padova', 45.3895, 11.9377],
  ['Scuola primaria G. Rodari, Albignasego', 45.3521, 11.8598],
  ['Uffici Brenta Assicurazioni, Selvazzano Dentro', 45.3917, 11.7846],
  ['Panificio Bortolami, Vigonza', 45.4449, 11.9842],
  ['Casa di riposo Villa Serena, Padova', 45.3777, 11.8761],
  ['Hotel Colli Trevigiani, Conegliano', 45.8868, 12.2972],
  ['Magazzini Euganei, Abano Terme', 45.3596, 11.7884],
  ['Caseificio Colli Euganei, Torreglia', 45.3368, 11.7359],
  ['Palestra comunale, Rubano', 45.4265, 11.7919],
];

/**
 * Texts printed on demo asset labels, one per way a label can read: a bare code, a web
 * address ending in "/asset/qr/" and the code, a code with blanks, a numeric code, and a
 * label of a decommissioned asset whose lookup fails.
 */
export const DEMO_QR_LABELS: ReadonlyArray<{ name: string; text: string; assetId: number | null }> = [
  { name: 'codice', text: 'QR-VRL-AST-0001', assetId: 1 },
  { name: 'indirizzo-web', text: 'https://manutenzione.verlonti.it/orvantis/asset/qr/QR-VRL-AST-0004', assetId: 4 },
  { name: 'con-spazi', text: 'VRL AST 0002', assetId: 2 },
  { name: 'numerico', text: '40215', assetId: 15 },
  { name: 'senza-marca', text: 'QR-VRL-AST-0021', assetId: 21 },
  { name: 'dismesso', text: 'QR-VRL-AST-0099', assetId: null },
];

export function seedAssets(): Owned[] {
  const rng = new Rng(64);
  const out: Owned[] = [];
  for (let i = 1; i <= 64; i++) {
    const [assetType, typeName, brand, models] = TYPES[(i - 1) % TYPES.length]!;
    // 7 and 10 share no factor, so ten assets in a row visit ten different sites: i = 1, 2, 3 give
    // rows 7, 4, 1.
    const [site, lat, lon] = SITES[(i * 7) % SITES.length]!;
    const code = `VRL-AST-${String(i).padStart(4, '0')}`;
    // Up to 64 no number is divisible by both 9 and 11, so the order of the two status tests does
    // not matter. The coordinates are shifted slightly around the site so that assets there do not
    // all share one point.
    const rec: Rec = {
      id: i,
      name: `${typeName} ${rng.pick(['centrale termica', 'piano terra', 'locale tecnico', 'copertura', 'interrato', 'reparto'])}`,
      code,
      assetType,
      status: i % 9 === 0 ? 'MAINTENANCE' : i % 11 === 0 ? 'INACTIVE' : 'ACTIVE',
      brand,
      model: rng.pick(models),
      serialNumber: `${brand.slice(0, 3).toUpperCase()}${rng.int(100000, 999999)}`,
      locationSite: site,
      latitude: Number((lat + (rng.next() - 0.5) * 0.004).toFixed(6)),
      longitude: Number((lon + (rng.next() - 0.5) * 0.004).toFixed(6)),
      qrCode: `QR-${code}`,
      installationDate: `${2012 + (i % 12)}-${String((i % 12) + 1).padStart(2, '0')}-15`,
    };
    out.push({ tenantId: TENANT_VERLONTI, rec });
  }
  // Returns the stored record itself, so the assignments and deletes below change what the
  // function returns.
  const byId = (id: number) => out[id - 1]!.rec;
  // Records as they come out of older data entry, each one a case the screens must survive.
  Object.assign(byId(2), { qrCode: 'VRL AST 0002' });
  Object.assign(byId(3), { status: 'active' });
  // Deleting leaves the keys out of the JSON, which is a different case from null or zero.
  for (const id of [5, 19, 27, 33, 41, 58]) {
    delete byId(id).latitude;
    delete byId(id).longitude;
  }
  delete byId(7).longitude;
  // Zero is a present number, so a plain truthiness test would mistake it for a missing position.
  Object.assign(byId(9), { name: 'Estintore magazzino ricambi (posizione da rilevare)', latitude: 0, longitude: 0 });
  // f marks the number to be written with its fraction, so 45 goes out as 45.0.
  Object.assign(byId(11), { name: 'Pompa di calore Cavarzere', locationSite: 'Azienda agricola Delta, Cavarzere', latitude: f(45), longitude: f(12) });
  Object.assign(byId(12), { locationSite: 'Cantina sociale, Adria', latitude: f(45), longitude: f(12.05) });
  Object.assign(byId(13), { latitude: '45.4064', longitude: 11.8768 });
  // Only code changes. The qrCode stays QR-VRL-AST-0015, so the 'numerico' label reaches this
  // asset through its code.
  Object.assign(byId(15), { code: 40215 });
  delete byId(17).locationSite;
  delete byId(23).status;
  delete byId(24).code;
  delete byId(24).assetType;
  Object.assign(byId(25), { name: 'Quadro elettrico filiale Canarie', locationSite: 'Filiale Verlonti, Santa Cruz de Tenerife', latitude: 28.4682, longitude: -16.2546 });
  Object.assign(byId(55), { name: "Quadro elettrico Ospedale Sant'Antonio" });
  for (const id of [21, 22]) {
    delete byId(id).brand;
    delete byId(id).model;
    delete byId(id).serialNumber;
  }
  const idro: Owned[] = [];
  for (let i = 1; i <= 12; i++) {
    const [assetType, typeName, brand, models] = TYPES[(i + 2) % TYPES.length]!;
    const code = `IDR-AST-${String(i).padStart(4, '0')}`;
    // Ids run from 101 to 112, clear of the other tenant's 1 to 64.
    idro.push({
      tenantId: TENANT_IDROTERMICA,
      rec: {
        id: 100 + i, name: `${typeName} stabilimento`, code, assetType, status: 'ACTIVE', brand, model: models[0],
        serialNumber: `IDR${700000 + i * 37}`, locationSite: 'Stabilimento Idrotermica, Pescara',
        latitude: Number((42.4618 + i * 0.001).toFixed(6)), longitude: Number((14.2161 + i * 0.001).toFixed(6)),
        qrCode: `QR-${code}`,
      },
    });
  }
  return [...out, ...idro];
}
