import { describe, expect, it } from 'vitest';
import { bodyText, normalizeHeaders, splitSetCookie } from './http';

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
