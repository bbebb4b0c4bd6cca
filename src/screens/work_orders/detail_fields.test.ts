/*
 * Checks how a work-order record becomes the texts of the detail screen. Each case parses a JSON
 * string, passes the record to the functions under test and compares the rows or header they
 * return. The cases separate three inputs that are easy to confuse: a missing key, a null and an
 * empty text. The cost cases also pin the written form of numbers.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonRecord } from '../../services/json';
import { costRows, detailHeader, detailTitle, infoRows } from './detail_fields';

/**
 * Records go through the app's own parseJson because JSON.parse would turn 20.0 into 20 and lose
 * the text that the cost cases compare.
 */
const wo = (json: string) => parseJson(json) as JsonRecord;

describe('detail fields', () => {
  it('a full record shows every value as received', () => {
    const r = wo(`{"orderNumber":"WO-1","title":"Caldaia","description":"In blocco","priority":"HIGH",
      "orderType":"CORRECTIVE","plannedStart":"2026-03-02T08:00:00","assetName":"Termoval","locationSite":"Padova",
      "customerName":"Condominio","notes":"Chiavi al portiere"}`);
    expect(detailTitle(r)).toBe('WO-1');
    expect(detailHeader(r)).toEqual({ title: 'Caldaia', description: 'In blocco', priority: 'HIGH' });
    expect(infoRows(r)).toEqual([
      ['Tipo', 'CORRECTIVE'],
      ['Data Pianif.', '2026-03-02T08:00:00'],
      ['Asset', 'Termoval'],
      ['Ubicazione', 'Padova'],
      ['Cliente', 'Condominio'],
      ['Note', 'Chiavi al portiere'],
    ]);
  });

  // Null must act exactly like a missing key. The first four rows fall back to a dash, while
  // customer and notes add no row at all.
  it.each([
    ['absent', '{}'],
    ['null', '{"orderNumber":null,"title":null,"description":null,"priority":null,"orderType":null,"plannedStart":null,"assetName":null,"locationSite":null,"customerName":null,"notes":null}'],
  ])('fallbacks when every key is %s', (_kind, json) => {
    const r = wo(json);
    expect(detailTitle(r)).toBe('Dettaglio Intervento');
    expect(detailHeader(r)).toEqual({ title: '' });
    expect(infoRows(r)).toEqual([
      ['Tipo', '-'],
      ['Data Pianif.', '-'],
      ['Asset', '-'],
      ['Ubicazione', '-'],
    ]);
  });

  // An empty text is still a value for customer and priority, which are tested against undefined.
  // The description is tested against the empty string, so it drops out.
  it('empty texts: the "Cliente" row stays, the description line goes, an empty priority keeps its badge', () => {
    const r = wo('{"customerName":"","description":"","priority":""}');
    expect(infoRows(r)).toContainEqual(['Cliente', '']);
    expect(detailHeader(r)).toEqual({ title: '', priority: '' });
  });
});

describe('cost card', () => {
  // The total is shown as sent, never summed from the parts: with totalCost 150.0 alone, the parts
  // read 0 and the total still reads 150.0.
  it.each([
    ['fractions and whole fraction-kind values keep their text', '{"laborCost":87.5,"materialCost":42.3,"travelCost":20.0,"totalCost":149.8}',
      [['87.5', '42.3', '20.0'], '149.8']],
    ['integers stay integers', '{"laborCost":180,"materialCost":112.9,"travelCost":15.0,"totalCost":307.9}',
      [['180', '112.9', '15.0'], '307.9']],
    ['total only: the other rows read 0', '{"totalCost":150.0}', [['0', '0', '0'], '150.0']],
    ['null parts read 0', '{"laborCost":null,"totalCost":35}', [['0', '0', '0'], '35']],
  ])('%s', (_name, json, [parts, total]) => {
    const rows = costRows(wo(json));
    expect(rows?.parts.map(([, v]) => v)).toEqual(parts);
    expect(rows?.parts.map(([l]) => l)).toEqual(['Manodopera', 'Materiali', 'Trasferta']);
    expect(rows?.total).toEqual(['Totale', total]);
  });

  // Only totalCost decides whether there is a card, so a labour cost of 60.0 by itself yields
  // null.
  it.each([
    ['no costs', '{}'],
    ['parts without total', '{"laborCost":60.0}'],
    ['a null total', '{"laborCost":60.0,"totalCost":null}'],
  ])('no card: %s', (_name, json) => expect(costRows(wo(json))).toBeNull());
});
