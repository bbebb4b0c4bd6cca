// How a scanned text becomes the code looked up on the server.
import type { DetectedCode } from '../../platform/ports';

/**
 * The text a detection offers: that of its first code only. Nothing when the list is
 * empty or the first code has no text, even if a later one has.
 */
export function textOfDetection(codes: readonly DetectedCode[]): string | null {
  const first = codes[0];
  return first === undefined || first.text === null || first.text === undefined ? null : first.text;
}

/** Labels may carry a web address whose path ends in this marker and the asset's code. */
export const QR_MARKER = '/asset/qr/';

/**
 * What follows the last marker (possibly nothing); the whole text when there is none.
 * Nothing else is touched: blanks, case, a query or fragment and percent escapes stay.
 */
export function lookupCodeOf(text: string): string {
  const at = text.lastIndexOf(QR_MARKER);
  return at < 0 ? text : text.slice(at + QR_MARKER.length);
}

/** How long the message of a failed lookup stays. */
export const NOT_FOUND_SHOWN_MS = 3000;

/** "Asset non trovato per QR: " and the code, the one message of every failed lookup. */
export function notFoundMessage(code: string): string {
  return `Asset non trovato per QR: ${code}`;
}
