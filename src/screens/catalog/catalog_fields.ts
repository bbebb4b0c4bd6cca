// What the catalog screens read from product and category records, each key
// with its own fallback.
import { JsonNumber, field, isRecord, jsonText, type JsonRecord, type JsonValue } from '../../services/json';

/** A key's text form; '' when it is absent or null. */
const text = (v: JsonValue | undefined): string => (v === undefined ? '' : jsonText(v));

/**
 * The address of a picture or document: '' for none or empty; an address that
 * starts with "http" unchanged; anything else after the session's base URL,
 * with nothing added or removed (a leading "/" gives two in a row).
 */
export function _fullUrl(baseUrl: string | null, address: JsonValue | undefined): string {
  const t = text(address);
  if (t === '') return '';
  if (t.startsWith('http')) return t;
  return (baseUrl ?? '') + t;
}

/** A category's id as the filter sends it; none for a missing id or one that is not a whole number. */
export function categoryIdOf(category: JsonRecord): number | null {
  const v = field(category, 'id');
  return v instanceof JsonNumber && Number.isSafeInteger(v.value) ? v.value : null;
}

export interface ProductCard {
  /** The picture's address; null without a photo. */
  photo: string | null;
  featured: boolean;
  name: string;
  brand: string;
  shortDescription: string;
  slug: string;
}

export function productCard(p: JsonRecord, baseUrl: string | null): ProductCard {
  const main = text(field(p, 'mainPhotoUrl'));
  return {
    photo: main === '' ? null : _fullUrl(baseUrl, main),
    featured: field(p, 'featured') === true,
    name: text(field(p, 'name')),
    brand: text(field(p, 'brand')),
    shortDescription: text(field(p, 'shortDescription')),
    slug: text(field(p, 'slug')),
  };
}

/** The grid's rows of two cards (the last may hold one). */
export function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export type PictureArea =
  | { kind: 'pager'; urls: string[] }
  | { kind: 'none' }
  | { kind: 'single'; url: string };

export interface DocumentRow {
  kind: 'auto' | 'datasheet' | 'document';
  title: string;
  url: string;
}

export interface ProductDetail {
  /** The top bar's title. */
  title: string;
  name: string;
  pictures: PictureArea;
  /** Brand and model joined by a space; null when neither key is present. */
  brandModel: string | null;
  shortDescription: string | null;
  longDescription: string | null;
  /** "Garanzia: 24 mesi", or null without `warrantyMonths`. */
  warranty: string | null;
  technical: [name: string, value: string][];
  documents: DocumentRow[];
}

const listOf = (v: JsonValue | undefined): JsonValue[] => (Array.isArray(v) ? v : []);

export function productDetail(p: JsonRecord | null, baseUrl: string | null): ProductDetail | null {
  if (!p) return null;
  const name = field(p, 'name');
  const photos = listOf(field(p, 'photos'));
  const main = field(p, 'mainPhotoUrl');
  const pictures: PictureArea =
    photos.length > 0
      ? { kind: 'pager', urls: photos.map((ph) => _fullUrl(baseUrl, isRecord(ph) ? field(ph, 'url') : undefined)) }
      : main === undefined
        ? { kind: 'none' }
        : { kind: 'single', url: _fullUrl(baseUrl, main) };

  const brand = field(p, 'brand');
  const model = field(p, 'model');
  const brandModel =
    brand === undefined && model === undefined
      ? null
      : [brand, model]
          .map(text)
          .filter((t) => t !== '')
          .join(' ');

  const short = field(p, 'shortDescription');
  const long = text(field(p, 'longDescription'));
  const warranty = field(p, 'warrantyMonths');
  const technical = field(p, 'technicalSpecs');

  const documents: DocumentRow[] = [];
  const auto = field(p, 'autoPdfUrl');
  if (auto !== undefined) documents.push({ kind: 'auto', title: 'Scheda tecnica auto', url: _fullUrl(baseUrl, auto) });
  const datasheet = field(p, 'datasheetPdfUrl');
  if (datasheet !== undefined) documents.push({ kind: 'datasheet', title: 'Datasheet', url: _fullUrl(baseUrl, datasheet) });
  for (const d of listOf(field(p, 'documents'))) {
    const doc = isRecord(d) ? d : {};
    const title = text(field(doc, 'title')) || text(field(doc, 'filename')) || 'Documento';
    documents.push({ kind: 'document', title, url: _fullUrl(baseUrl, field(doc, 'url')) });
  }

  return {
    title: text(name) || 'Prodotto',
    name: text(name),
    pictures,
    brandModel,
    shortDescription: short === undefined ? null : text(short),
    longDescription: long === '' ? null : long,
    warranty: warranty === undefined ? null : `Garanzia: ${text(warranty)} mesi`,
    technical: isRecord(technical) ? Object.entries(technical).map(([k, v]) => [k, jsonText(v)]) : [],
    documents,
  };
}
