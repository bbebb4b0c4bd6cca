// Hostile-text mode: every text of the API's JSON answers carries markup and
// script around it, so a test can see that the app shows server text as text.
// Long-text mode: every such text ends in a word too long for any line of a phone,
// so a test can see that no text runs out of its place.
// Codes ("IN_PROGRESS"), numbers written as text, date/time texts and the
// addresses of files the app loads or opens stay as they are: the screens must
// still be able to read the records.
import { isLosslessNumber } from 'lossless-json';
import { parseJson, toJson } from './json';

/** The host that no request may reach: a payload that loads anything names it. */
export const HOSTILE_HOST = 'xss.invalid';
export const HOSTILE_PREFIX = `<img src="http://${HOSTILE_HOST}/p.png" onerror="window.__xss=(window.__xss||0)+1">`;
export const HOSTILE_SUFFIX = `<script>window.__xss=(window.__xss||0)+1</script><b onmouseover="window.__xss=1">!</b>`;

const KEEP = [/^[A-Z0-9_]+$/, /^[\d.,:+\-\s]*$/, /^\d{4}-\d{2}-\d{2}/, /^\d{1,2}:\d{2}/, /^(https?:\/\/|\/?files\/)[^\s<>"']+$/];

/** 80 letters with no break point: wider than a phone's screen in any of the app's type sizes. */
export const LONG_WORD = `Manutenzionestraordinaria${'impiantofrigorifero'.repeat(2)}dellacellatrediverlonti`;
const LONG_SUFFIX = ` ${LONG_WORD}`;

const kept = (text: string) => text === '' || KEEP.some((re) => re.test(text));

export function hostileText(text: string): string {
  return kept(text) ? text : `${HOSTILE_PREFIX}${text}${HOSTILE_SUFFIX}`;
}

export function longText(text: string): string {
  return kept(text) ? text : `${text}${LONG_SUFFIX}`;
}

/** A text the app sends back (a slug in a path) as the server first gave it. */
export function unwrapText(text: string): string {
  if (text.startsWith(HOSTILE_PREFIX) && text.endsWith(HOSTILE_SUFFIX)) return text.slice(HOSTILE_PREFIX.length, -HOSTILE_SUFFIX.length);
  if (text.endsWith(LONG_SUFFIX)) return text.slice(0, -LONG_SUFFIX.length);
  return text;
}

function transform(value: unknown, text: (s: string) => string): unknown {
  if (typeof value === 'string') return text(value);
  if (Array.isArray(value)) return value.map((v) => transform(v, text));
  if (typeof value === 'object' && value !== null && !isLosslessNumber(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = transform(v, text);
    return out;
  }
  return value;
}

/** The answer's JSON text with each text changed by `text`; anything that is not JSON is left alone. */
function textsJson(body: string, text: (s: string) => string): string {
  try {
    return toJson(transform(parseJson(body), text));
  } catch {
    return body;
  }
}

export const hostileJson = (body: string): string => textsJson(body, hostileText);
export const longJson = (body: string): string => textsJson(body, longText);
