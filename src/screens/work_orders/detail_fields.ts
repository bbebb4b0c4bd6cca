// What the work-order detail reads from its record, each key with its own
// fallback. Texts are shown as received: plannedStart is not reformatted and
// costs keep their JSON text form (150.0 stays 150.0).
import { field, jsonText, textOr, type JsonRecord } from '../../services/json';

export type Row = readonly [label: string, value: string];

export interface DetailHeader {
  title: string;
  /** Absent when the record has none or it is empty. */
  description?: string;
  /** Absent when the record has none: no priority badge. */
  priority?: string;
}

export function detailTitle(wo: JsonRecord): string {
  return textOr(wo, 'orderNumber', 'Dettaglio Intervento');
}

export function detailHeader(wo: JsonRecord): DetailHeader {
  const description = textOr(wo, 'description', '');
  const priority = field(wo, 'priority');
  return {
    title: textOr(wo, 'title', ''),
    ...(description !== '' && { description }),
    ...(priority !== undefined && { priority: jsonText(priority) }),
  };
}

export function infoRows(wo: JsonRecord): Row[] {
  const rows: Row[] = [
    ['Tipo', textOr(wo, 'orderType', '-')],
    ['Data Pianif.', textOr(wo, 'plannedStart', '-')],
    ['Asset', textOr(wo, 'assetName', '-')],
    ['Ubicazione', textOr(wo, 'locationSite', '-')],
  ];
  // Present but empty still shows the row.
  const customer = field(wo, 'customerName');
  if (customer !== undefined) rows.push(['Cliente', jsonText(customer)]);
  const notes = field(wo, 'notes');
  if (notes !== undefined) rows.push(['Note', jsonText(notes)]);
  return rows;
}

/** The cost card's rows before and after its divider; null when there is no total. */
export function costRows(wo: JsonRecord): { parts: Row[]; total: Row } | null {
  const total = field(wo, 'totalCost');
  if (total === undefined) return null;
  return {
    parts: [
      ['Manodopera', textOr(wo, 'laborCost', '0')],
      ['Materiali', textOr(wo, 'materialCost', '0')],
      ['Trasferta', textOr(wo, 'travelCost', '0')],
    ],
    total: ['Totale', jsonText(total)],
  };
}
