// Searching the warehouse on the phone. Each item's searched texts are put in
// lower case once per load, so a keystroke over 10,000 items only compares.
import { field, jsonText, textOr, type JsonRecord } from '../../services/json';

export interface SearchEntry {
  readonly item: JsonRecord;
  readonly name: string;
  readonly code: string;
  readonly barcode: string;
  /** The three texts joined by a character no query holds, so one search covers them. */
  readonly joined: string;
}

export interface SearchIndex {
  readonly items: readonly JsonRecord[];
  readonly entries: readonly SearchEntry[];
  /** Recent answers of this load by lower-cased query: deleting a character goes back to one. */
  readonly answers: Map<string, FilterResult>;
}

const SEPARATOR = '\u0000';
const KEPT_ANSWERS = 24;

/** Unicode lower case, the same whatever the phone's language. */
const lower = (s: string) => s.toLowerCase();

export function buildSearchIndex(items: readonly JsonRecord[]): SearchIndex {
  return {
    items,
    entries: items.map((item) => {
      const name = lower(textOr(item, 'name', ''));
      const code = lower(textOr(item, 'code', ''));
      const barcode = lower(textOr(item, 'barcode', ''));
      return { item, name, code, barcode, joined: name + SEPARATOR + code + SEPARATOR + barcode };
    }),
    answers: new Map(),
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
 * previous matches can match, so only those are looked at; a query seen
 * shortly before in this load (a deleted character) gets its answer again.
 */
export function filterItems(index: SearchIndex, query: string, previous?: FilterResult): FilterResult {
  if (query === '') return { index, query, entries: index.entries, items: index.items };
  const q = lower(query);
  const known = index.answers.get(q);
  if (known) return known;
  const from = previous && previous.index === index && q.includes(lower(previous.query)) ? previous.entries : index.entries;
  const entries: SearchEntry[] = [];
  const items: JsonRecord[] = [];
  if (q.includes(SEPARATOR)) {
    for (const e of from) {
      if (e.name.includes(q) || e.code.includes(q) || e.barcode.includes(q)) {
        entries.push(e);
        items.push(e.item);
      }
    }
  } else {
    for (const e of from) {
      if (e.joined.includes(q)) {
        entries.push(e);
        items.push(e.item);
      }
    }
  }
  const answer = { index, query, entries, items };
  if (index.answers.size >= KEPT_ANSWERS) index.answers.clear();
  index.answers.set(q, answer);
  return answer;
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
