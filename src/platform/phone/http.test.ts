import { describe, expect, it, vi } from 'vitest';
import { HttpError, type HttpErrorKind } from '../ports';
import { bodyText, createPhoneHttp, normalizeHeaders, splitSetCookie } from './http';

const request = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request },
}));

// The native layer's reshaping of answers, undone as far as it can be.
describe('phone answer repair', () => {
  it.each([
    ['JSESSIONID=abc; Path=/; HttpOnly', ['JSESSIONID=abc; Path=/; HttpOnly']],
    ['a=1; Path=/, JSESSIONID=x; Path=/', ['a=1; Path=/', 'JSESSIONID=x; Path=/']],
    [
      'a=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Secure, JSESSIONID=x, b=2',
      ['a=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Secure', 'JSESSIONID=x', 'b=2'],
    ],
  ])('splits the merged Set-Cookie %s', (joined, parts) => {
    expect(splitSetCookie(joined)).toEqual(parts);
  });

  it('lower-cases names, splits Set-Cookie only and drops the status line', () => {
    expect(
      normalizeHeaders({ 'Set-Cookie': 'a=1, b=2', Vary: 'Accept, Origin', null: 'HTTP/1.1 200 OK', '': 'x' }),
    ).toEqual({ 'set-cookie': ['a=1', 'b=2'], vary: ['Accept, Origin'] });
  });

  it.each([
    ['a parsed object', { a: 1, b: [true, null] }, 200, 'application/json', '{"a":1,"b":[true,null]}'],
    ['a parsed number', 42, 200, 'application/json; charset=utf-8', '42'],
    ['plain text', 'line one\nline two', 200, 'text/plain', 'line one\nline two'],
    ['JSON text left as text', '{"a":1.50}', 200, 'application/json', '{"a":1.50}'],
    ['an unquoted top-level string', 'ciao "mondo"', 200, 'application/json', '"ciao \\"mondo\\""'],
    ['an empty JSON answer', 'parser error text', 204, 'application/json', ''],
  ])('gives back %s as text', (_name, data, status, type, text) => {
    expect(bodyText(data, status, { 'content-type': [type] })).toBe(text);
  });
});

describe('failures of the native stack', () => {
  it.each<[string, { code?: string; message: string }, HttpErrorKind, string]>([
    ['an Android connect time-out', { code: 'SocketTimeoutException', message: 'failed to connect to /10.0.0.1 (port 443) after 15000ms' }, 'connect-timeout', 'Nessuna connessione entro il tempo previsto'],
    ['an Android read time-out', { code: 'SocketTimeoutException', message: 'timeout' }, 'receive-timeout', 'Nessuna risposta completa entro il tempo previsto'],
    ['an unreachable host on iOS', { code: 'NSURLErrorDomain', message: 'Could not connect to the server.' }, 'connection', 'Connessione al server non riuscita'],
    ['a malformed address on Android', { code: 'MalformedURLException', message: 'no protocol: x' }, 'bad-url', 'Indirizzo non valido'],
    ['anything else', { message: 'Something went wrong' }, 'unknown', 'Richiesta non riuscita'],
  ])('%s gives our own Italian text', async (_name, native, kind, message) => {
    request.mockRejectedValueOnce(Object.assign(new Error(native.message), { code: native.code }));
    const e = await createPhoneHttp()
      .send({ method: 'GET', url: 'https://example.it/api', headers: {}, followRedirects: true, connectTimeoutMs: 15000 })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect([(e as HttpError).kind, (e as HttpError).message]).toEqual([kind, message]);
  });
});

it('keeps a header named "__proto__" as a header', () => {
  const headers = normalizeHeaders(JSON.parse('{"__proto__":"x","Content-Type":"text/plain"}') as Record<string, unknown>);
  expect(Object.getOwnPropertyDescriptor(headers, '__proto__')?.value).toEqual(['x']);
  expect(headers['content-type']).toEqual(['text/plain']);
});
