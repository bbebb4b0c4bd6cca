/*
 * Checks how raw catalog records turn into what the screens show: addresses, category ids, grid
 * cards and the full product detail. Records are written as JSON text and go through the real
 * parseJson, so number handling and the difference between absent, null and empty keys are tested
 * together with the field readers. Cases that differ only in such a detail sit side by side in the
 * tables. The tests share just a base address and a small parsing helper, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonRecord } from '../../services/json';
import { _fullUrl, categoryIdOf, pairs, productCard, productDetail } from './catalog_fields';

/**
 * The trailing slash matters: the expected addresses depend on plain joining, so a relative path
 * fits directly and a path with its own leading slash gives two in a row.
 */
const BASE = 'https://srv.example.it/orvantis/';
/**
 * The cast checks nothing, so the text passed in must be a JSON object.
 */
const rec = (json: string) => parseJson(json) as JsonRecord;

describe('_fullUrl', () => {
  it.each([
    [BASE, null, ''],
    [BASE, '', ''],
    [BASE, 'https://cdn.example.it/a.svg', 'https://cdn.example.it/a.svg'],
    [BASE, 'http://10.0.0.1/a.pdf', 'http://10.0.0.1/a.pdf'],
    // Anything starting with "http" stays as it is, scheme or not.
    [BASE, 'httpx://a', 'httpx://a'],
    [BASE, 'files/a.svg', `${BASE}files/a.svg`],
    [BASE, '/files/a.svg', `${BASE}/files/a.svg`],
    [BASE, 'HTTP://A', `${BASE}HTTP://A`],
    [null, 'files/a.svg', 'files/a.svg'],
  ])('base %s, address %j gives %j', (base, address, expected) => {
    // A null in the table stands for a missing key, which reaches the function as undefined.
    expect(_fullUrl(base, address === null ? undefined : address)).toBe(expected);
  });
});

describe('records', () => {
  // Only a whole JSON number counts as an id. 3.0 has the value 3 and passes, while 2.5, the
  // string "3", null and a missing key all give null.
  it.each([
    ['{"id":3}', 3],
    ['{"id":3.0}', 3],
    ['{"id":2.5}', null],
    ['{"id":"3"}', null],
    ['{"id":null}', null],
    ['{"name":"Promozioni"}', null],
  ])('category %s has the id %j', (json, id) => {
    expect(categoryIdOf(rec(json))).toBe(id);
  });

  // The flag must be the boolean true itself; the string "true" and the number 1 do not count.
  it.each([
    ['{"featured":true}', true],
    ['{"featured":"true"}', false],
    ['{"featured":1}', false],
    ['{}', false],
  ])('card of %s is featured: %s', (json, featured) => {
    expect(productCard(rec(json), BASE).featured).toBe(featured);
  });

  it('reads a bare card with its fallbacks, and an empty picture address as none', () => {
    // toEqual compares the whole card, so a newly added field with a value has to be listed here
    // too.
    expect(productCard(rec('{"mainPhotoUrl":""}'), BASE)).toEqual({ photo: null, featured: false, name: '', brand: '', shortDescription: '', slug: '' });
    expect(productCard(rec('{"mainPhotoUrl":"/p.svg","slug":"x"}'), BASE)).toMatchObject({ photo: `${BASE}/p.svg`, slug: 'x' });
  });

  it('puts the cards two to a row', () => {
    expect(pairs([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
    expect(pairs([])).toEqual([]);
  });
});

// The cases depend on presence as much as on value: an absent key, a null and an empty string can
// each lead to a different result.
describe('productDetail', () => {
  it('is none without a record', () => {
    expect(productDetail(null, BASE)).toBeNull();
  });

  // A photo entry without an address, or one that is not a record such as 7, still keeps its page
  // with an empty address, so four entries give four pages. With no photos, the main picture's key
  // decides: present but empty gives 'single', absent gives 'none'.
  it.each([
    ['{"photos":[{"url":"a.svg"},{"url":"http://x/b.svg"},{},7]}', { kind: 'pager', urls: [`${BASE}a.svg`, 'http://x/b.svg', '', ''] }],
    ['{"photos":[],"mainPhotoUrl":"m.svg"}', { kind: 'single', url: `${BASE}m.svg` }],
    ['{"mainPhotoUrl":""}', { kind: 'single', url: '' }],
    ['{"photos":null}', { kind: 'none' }],
    ['{"photos":"a.svg"}', { kind: 'none' }],
  ])('pictures of %s', (json, pictures) => {
    expect(productDetail(rec(json), BASE)!.pictures).toEqual(pictures);
  });

  // Two empty strings give an empty line, because the keys are there; null comes only when neither
  // key holds a value. Empty parts are dropped before joining, so "B" alone gets no leading space.
  it.each([
    ['{"brand":"A","model":"B"}', 'A B'],
    ['{"brand":"A"}', 'A'],
    ['{"model":"B","brand":null}', 'B'],
    ['{"brand":"","model":""}', ''],
    ['{"brand":"","model":"B"}', 'B'],
    ['{}', null],
  ])('brand and model of %s: %j', (json, line) => {
    expect(productDetail(rec(json), BASE)!.brandModel).toBe(line);
  });

  it('keeps an empty short description, drops an empty long one, writes the warranty as received', () => {
    const d = productDetail(rec('{"shortDescription":"","longDescription":"","warrantyMonths":0}'), BASE)!;
    // Zero months still gives a warranty line, since only a missing value drops it.
    expect([d.shortDescription, d.longDescription, d.warranty]).toEqual(['', null, 'Garanzia: 0 mesi']);
    expect(productDetail(rec('{"warrantyMonths":12.0}'), BASE)!.warranty).toBe('Garanzia: 12.0 mesi');
    expect(productDetail(rec('{}'), BASE)).toMatchObject({ title: 'Prodotto', name: '', shortDescription: null, warranty: null, technical: [] });
  });

  it('lists the technical data in the order received, values as text', () => {
    const d = productDetail(rec('{"technicalSpecs":{"Peso (kg)":2.50,"Colore":"rosso","Poli":4,"Note":null,"Ok":true}}'), BASE)!;
    // Numbers lose a needless trailing zero (2.50 becomes 2.5), and a null value is kept as the
    // word "null" instead of dropping its row.
    expect(d.technical).toEqual([
      ['Peso (kg)', '2.5'],
      ['Colore', 'rosso'],
      ['Poli', '4'],
      ['Note', 'null'],
      ['Ok', 'true'],
    ]);
    expect(productDetail(rec('{"technicalSpecs":[1,2]}'), BASE)!.technical).toEqual([]);
  });

  it('orders the documents: automatic sheet, datasheet, then each document by title, file name or "Documento"', () => {
    const d = productDetail(
      rec(`{"documents":[{"title":"Manuale","url":"m.pdf"},{"filename":"f.pdf","url":"https://x/f.pdf"},{"title":"","filename":""},"x"],
            "datasheetPdfUrl":"d.pdf","autoPdfUrl":""}`),
      BASE,
    )!;
    // The row order comes from the kind, not from the JSON, where the documents stand first here.
    // An empty title falls through to the file name and then to "Documento"; the bare string "x"
    // is treated as an empty record and still gets a row.
    expect(d.documents).toEqual([
      { kind: 'auto', title: 'Scheda tecnica auto', url: '' },
      { kind: 'datasheet', title: 'Datasheet', url: `${BASE}d.pdf` },
      { kind: 'document', title: 'Manuale', url: `${BASE}m.pdf` },
      { kind: 'document', title: 'f.pdf', url: 'https://x/f.pdf' },
      { kind: 'document', title: 'Documento', url: '' },
      { kind: 'document', title: 'Documento', url: '' },
    ]);
    // A null address counts as absent and adds no row, whereas the empty one above still added its
    // row.
    expect(productDetail(rec('{"autoPdfUrl":null,"documents":[]}'), BASE)!.documents).toEqual([]);
  });
});
