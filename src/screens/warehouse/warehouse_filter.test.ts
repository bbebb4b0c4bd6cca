/*
 * Checks which items a query finds and what a card prints for incomplete records. One small list,
 * read through parseJson as the numeric and missing fields need, serves the search tests. Those
 * first compare single queries with expected ids, then run sequences of keystrokes where earlier
 * answers are reused and must equal a fresh search. The card tests build their own records and
 * compare subtitle, price and unit together.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonRecord } from '../../services/json';
import { _applyFilter, buildSearchIndex, filterItems, itemPrice, itemSubtitle, itemUnit, type FilterResult } from './warehouse_filter';

/**
 * The irregular records carry the cases: item 3 has a numeric code and barcode, 4 a null code and
 * no barcode, 5 no name, and 6 a name ending in a space. Changing a text here can change the
 * expected ids of several rows below.
 */
const items = parseJson(`[
  {"id":1,"name":"Valvola a sfera 1/2\\" ottone","code":"MAG-IDR-00001","barcode":"8001000000014"},
  {"id":2,"name":"VALVOLA TERMOSTATICA","code":"mag-frg-00002","barcode":"8001000000021"},
  {"id":3,"name":"Relè termico 4-6A","code":40217,"barcode":8001990123453},
  {"id":4,"name":"ÈLITE termostato","code":null},
  {"id":5,"code":"MAG-CON-00005"},
  {"id":6,"name":"Nastro PTFE ","code":"MAG-CON 00006","barcode":null},
  {"id":7,"name":"Filtro F7","code":"MAG-FLT-00007","barcode":"8032489001577","category":"Filtri"}
]`) as JsonRecord[];

/**
 * Builds a new index for each query, so no kept answer from another row can take part.
 */
const ids = (query: string) => _applyFilter(buildSearchIndex(items), query).map((i) => Number(String(i.id)));

describe('warehouse filter', () => {
  it.each<[string, string, number[]]>([
    ['empty query keeps every item in order', '', [1, 2, 3, 4, 5, 6, 7]],
    ['capitals find small letters', 'VALVOLA', [1, 2]],
    ['small letters find capitals', 'termostatica', [2]],
    ['mixed case on both sides', 'mAg-Frg', [2]],
    ['a word at the end of a name', 'ottone', [1]],
    ['the same word with a trailing space matches only texts holding the space', 'ottone ', []],
    ['a leading space counts', ' termo', [2, 4]],
    ['the space held at the end of a name', 'ptfe ', [6]],
    ['a space inside a code', 'con 0', [6]],
    ['barcode only', '8032489', [7]],
    ['numeric code read as text', '402', [3]],
    ['numeric barcode read as text', '99012', [3]],
    ['non-ASCII capital finds its small form', 'è', [3, 4]],
    ['non-ASCII small finds its capital', 'èlite', [4]],
    ['items without name, code or barcode never fail', 'mag-con', [5, 6]],
    ['category is not searched', 'filtri', []],
    ['nothing matches', 'zzz', []],
    ['no match across the end of a name and the start of its code', 'ottonemag', []],
    ['no match across the code and the barcode', '000018001', []],
    ['a NUL character in the query', '\u0000', []],
    ['a NUL character after a match', 'ottone\u0000', []],
    ['"null" is not the text of a missing field', 'null', []],
  ])('%s: %j', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each<[string, string[]]>([
    ['typing a word and deleting it', ['v', 'va', 'val', 'valv', 'valvo', 'valvol', 'valvola', 'valvol', 'valvo', 'valv', 'val', 'va', 'v', '']],
    ['a paste that drops the earlier text', ['valvola', 'relè', 'rel', 'RELÈ T', 'è']],
    ['case changes between keystrokes', ['m', 'MA', 'maG', 'MAG-', 'mag-c']],
    ['a space typed, then more', ['ottone', 'ottone ', 'ottone p', 'tone']],
  ])('starting from the previous answer gives what a fresh filter gives: %s', (_name, queries) => {
    // One index serves the whole sequence, so its kept answers build up: on the way back from
    // 'valvola', 'valvol' comes from the map. The expected side gets a new index each time and so
    // searches from the full list.
    const index = buildSearchIndex(items);
    let previous: FilterResult | undefined;
    for (const q of queries) {
      previous = filterItems(index, q, previous);
      // The query is passed as the message, so a failure names the keystroke it happened at.
      expect(previous.items, q).toEqual(_applyFilter(buildSearchIndex(items), q));
    }
  });

  it('a new load never starts from the answer over the old one', () => {
    // The shortened list starts at item 3 and holds no 'val', so this answer is empty. Narrowing
    // it for 'valv' would find nothing, while the full list has items 1 and 2.
    const before = filterItems(buildSearchIndex(items.slice(2)), 'val');
    const after = filterItems(buildSearchIndex(items), 'valv', before);
    expect(after.items.map((i) => String(i.id))).toEqual(['1', '2']);
    const reloaded = buildSearchIndex(parseJson('[{"id":9,"name":"Valvola nuova"}]') as JsonRecord[]);
    // 'valvo' does hold the earlier 'valv', so only the check that both answers share an index
    // keeps items 1 and 2 of the old load out.
    expect(filterItems(reloaded, 'valvo', after).items.map((i) => String(i.id))).toEqual(['9']);
  });

  it('an empty query answers the loaded list itself', () => {
    const index = buildSearchIndex(items);
    // toBe asks for the same array, not an equal copy: clearing the field must cost no pass over
    // the items.
    expect(_applyFilter(index, '')).toBe(index.items);
  });
});

describe('warehouse card texts', () => {
  const rec = (text: string) => parseJson(text) as JsonRecord;
  // The price rows depend on the number's source text: 10 and 10.0 are equal as numbers but must
  // print differently. A price of 0 is still a price, and only a missing or null one becomes '-'.
  it.each<[string, string, string, string]>([
    ['{"code":"MAG-1","category":"Filtri","purchasePrice":12.5,"unit":"M"}', 'MAG-1 · Filtri', '€ 12.5', 'M'],
    ['{"code":"MAG-2","category":"Filtri","purchasePrice":10,"unit":"PZ"}', 'MAG-2 · Filtri', '€ 10', 'PZ'],
    ['{"code":"MAG-3","category":null,"purchasePrice":10.0}', 'MAG-3 · -', '€ 10.0', 'PZ'],
    ['{"code":40217,"purchasePrice":null,"unit":null}', '40217 · -', '-', 'PZ'],
    ['{"purchasePrice":"15,00","category":"Idraulica"}', ' · Idraulica', '€ 15,00', 'PZ'],
    ['{"purchasePrice":0}', ' · -', '€ 0', 'PZ'],
  ])('%s', (text, subtitle, price, unit) => {
    const item = rec(text);
    expect([itemSubtitle(item), itemPrice(item), itemUnit(item)]).toEqual([subtitle, price, unit]);
  });
});
