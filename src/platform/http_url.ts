import { HttpError } from './ports';

/** The address as a URL when it is an absolute http or https address, else null. */
export function httpAddress(raw: string): URL | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The request's address, refused unless it is http or https. */
export function parseHttpUrl(raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new HttpError('bad-url', `Indirizzo non valido: ${raw}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpError('bad-url', `Schema di indirizzo non supportato: ${url.protocol}`);
  }
  return url;
}
