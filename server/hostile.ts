// Hostile-text mode: every text of the API's JSON answers carries markup and
// script around it, so a test can see that the app shows server text as text.
// Codes ("IN_PROGRESS"), numbers written as text and date/time texts stay as
// they are: the screens must still be able to read the records.
import { isLosslessNumber } from 'lossless-json';
import { parseJson, toJson } from './json';

/** The host that no request may reach: a payload that loads anything names it. */
export const HOSTILE_HOST = 'xss.invalid';
export const HOSTILE_PREFIX = `<img src="http://${HOSTILE_HOST}/p.png" onerror="window.__xss=(window.__xss||0)+1">`;
export const HOSTILE_SUFFIX = `<script>window.__xss=(window.__xss||0)+1</script><b onmouseover="window.__xss=1">!</b>`;

const KEEP = [/^[A-Z0-9_]+$/, /^[\d.,:+\-\s]*$/, /^\d{4}-\d{2}-\d{2}/, /^\d{1,2}:\d{2}/];

export function hostileText(text: string): string {
  if (text === '' || KEEP.some((re) => re.test(text))) return text;
  return `${HOSTILE_PREFIX}${text}${HOSTILE_SUFFIX}`;
}

function transform(value: unknown): unknown {
  if (typeof value === 'string') return hostileText(value);
  if (Array.isArray(value)) return value.map(transform);
  if (typeof value === 'object' && value !== null && !isLosslessNumber(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = transform(v);
    return out;
  }
  return value;
}

/** The answer's JSON text with hostile texts; anything that is not JSON is left alone. */
export function hostileJson(body: string): string {
  try {
    return toJson(transform(parseJson(body)));
  } catch {
    return body;
  }
}
