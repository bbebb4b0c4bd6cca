// Searching the warehouse on the phone. Each item's searched texts are put in
// lower case once per load, so a keystroke over 10,000 items only compares.
import { field, jsonText, textOr, type JsonRecord } from '../../services/json';

export interface SearchEntry {
  readonly item: JsonRecord;
  readonly name: string;
  readonly code: string;
  readonly barcode: string;
}

export interface SearchIndex {
  readonly items: readonly JsonRecord[];
  readonly entries: readonly SearchEntry[];
}

/** Unicode lower case, the same whatever the phone's language. */
const lower = (s: string) => s.toLowerCase();

export function buildSearchIndex(items: readonly JsonRecord[]): SearchIndex {
  return {
    items,
    entries: items.map((item) => ({
      item,
      name: lower(textOr(item, 'name', '')),
      code: lower(textOr(item, 'code', '')),
      barcode: lower(textOr(item, 'barcode', '')),
    })),
  };
}

/** A filter's answer, kept so the next keystroke can start from it. */
export interface FilterResult {
  readonly index: SearchIndex;
  readonly query: string;
  readonly entries: readonly SearchEntry[];
  readonly items: readonly JsonRecord[];
}

/**
 * The items whose name, code or barcode holds the query, in the loaded order.
 * The query is not trimmed: spaces count. An empty query keeps every item.
 * When the query holds the previous one (a typed character), only the
 * previous matches can match, so only those are looked at.
 */
export function filterItems(index: SearchIndex, query: string, previous?: FilterResult): FilterResult {
  if (query === '') return { index, query, entries: index.entries, items: index.items };
  const q = lower(query);
  const from = previous && previous.index === index && q.includes(lower(previous.query)) ? previous.entries : index.entries;
  const entries: SearchEntry[] = [];
  const items: JsonRecord[] = [];
  for (const e of from) {
    if (e.name.includes(q) || e.code.includes(q) || e.barcode.includes(q)) {
      entries.push(e);
      items.push(e.item);
    }
  }
  return { index, query, entries, items };
}

export function _applyFilter(index: SearchIndex, query: string): readonly JsonRecord[] {
  return filterItems(index, query).items;
}

/** The card's subtitle: code · category. */
export function itemSubtitle(item: JsonRecord): string {
  return `${textOr(item, 'code', '')} · ${textOr(item, 'category', '-')}`;
}

/** The price exactly as received (12.5, 10, 10.0, or a text), or "-" alone. */
export function itemPrice(item: JsonRecord): string {
  const price = field(item, 'purchasePrice');
  return price === undefined ? '-' : `€ ${jsonText(price)}`;
}

export function itemUnit(item: JsonRecord): string {
  return textOr(item, 'unit', 'PZ');
}
