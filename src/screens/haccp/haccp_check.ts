// Reading the measured value and building the check that is sent. A value that
// cannot be read is refused rather than recorded as 0: a wrong temperature in a
// food-safety register is worse than none.
import { JsonNumber, type JsonInput, type JsonRecord, type JsonValue } from '../../services/json';

// Optional sign, digits with one optional decimal separator (point, or the
// Italian comma), an optional exponent.
const DECIMAL = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?$/;

/** The number typed in the value field, or null when it cannot be read (the empty text included). */
export function readMeasuredValue(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  // Too large for a double (1e999) cannot be written as JSON.
  return Number.isFinite(n) ? n : null;
}

export interface CheckInput {
  /** The control point's `id` as received; null when it had none. */
  ccpId: JsonValue | undefined;
  value: number;
  conforming: boolean;
  notes: string;
}

/** The new check, keys in the order the server expects; a whole value is written as 4.0. */
export function buildCheck({ ccpId, value, conforming, notes }: CheckInput): { [key: string]: JsonInput } {
  const check: { [key: string]: JsonInput } = {
    ccp: { id: ccpId ?? null },
    value: JsonNumber.float(value),
    conforming,
    notes,
  };
  if (!conforming) check.correctiveActionTaken = notes;
  return check;
}

/** Only the value true counts as conforming. */
export function isConforming(check: JsonRecord): boolean {
  return check.conforming === true;
}
