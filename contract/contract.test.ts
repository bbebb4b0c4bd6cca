/*
 * Checks the contract document itself, then the checker that holds answers and requests against
 * it. Most tests run from tables: a "METHOD path" text or a whole request is matched to an
 * operation, checked, and its findings are turned into Italian text and compared as one list.
 * Wording, order and number of findings therefore all count, so a reworded message in the checker
 * fails here. The last table covers a separate rule from the end-to-end helpers, which tells
 * addresses the server named from calls of the API.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { isServerNamedAddress } from '../e2e/calls';
import { CONTRACT_PATH, Contract, contract, findingText, type SeenAnswer, type SeenRequest } from './check';

/**
 * The charset parameter is there on purpose: cases with this header expect no finding, so the
 * checker has to compare the media type without its parameters.
 */
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

// Compiling the OpenAPI meta-schemas takes seconds on a loaded machine.
describe('the contract document', { timeout: 60_000 }, () => {
  it('is a valid OpenAPI 3.1 document whose every schema compiles', async () => {
    const validator = new Validator();
    const result = await validator.validate(parse(readFileSync(CONTRACT_PATH, 'utf8')));
    // Comparing the errors with an empty list, rather than asking for a valid flag, makes a
    // failure print what is wrong in the document.
    expect(result.errors ?? []).toEqual([]);
    // A document is validated against the version it declares, so one declaring an older version
    // could pass the line above. This pins the version, and has to be read after validate has run.
    expect(validator.version).toBe('3.1');
    // A floor, not the exact number: it catches a contract that loads with few or no operations,
    // and leaves room to add some.
    expect(contract().operations.length).toBeGreaterThan(25);
  });

  it('is refused when broken: by the OpenAPI validator, and by the checker for a misspelt schema keyword', async () => {
    // Well formed but for one place: `responses` is a text where the specification wants an object
    // keyed by status.
    const broken = { openapi: '3.1.0', info: { title: 'x', version: '1' }, paths: { '/x': { get: { responses: 'none' } } } };
    expect((await new Validator().validate(broken)).valid).toBe(false);
    // JSON Schema lets unknown keywords pass as mere annotations, so `propertis` would silently
    // switch off the check of `a`. Loading must refuse it, and the error must carry the misspelt
    // word so that it can be found in a long document.
    const misspelt = `openapi: 3.1.0
info: { title: x, version: '1' }
paths:
  /x:
    get:
      responses:
        '200':
          description: ok
          content:
            application/json:
              schema: { type: object, propertis: { a: { type: string } } }
`;
    expect(() => Contract.load(misspelt)).toThrow(/propertis/);
  });

  it('names each operation once, by the app operation that makes the call', () => {
    const ids = contract().operations.map((op) => op.id);
    // A set drops duplicates, so the two sizes differ as soon as two operations share an id.
    expect(new Set(ids).size).toBe(ids.length);
    // Asks for presence alone: further ids and any order are accepted, so a new operation needs no
    // change here.
    expect(ids).toEqual(expect.arrayContaining(['login', 'getMyWorkOrders', 'getSensorReadings', 'getCatalogProducts', 'optimizeRoute', 'checkForUpdate']));
  });
});

describe('answers', () => {
  // The body is raw text, not an object, because some cases depend on how a number is spelt or on
  // text that is not JSON at all.
  const answer = (body: string, status = 200, headers: SeenAnswer['headers'] = JSON_TYPE): SeenAnswer => ({ status, headers, body });
  // Each row holds the test's name, the call, the answer and the exact findings. Indexes count
  // from zero, so in `content[3].priority` the two empty records before it are passed without a
  // finding. `1007.0` is refused where an integer is read, though JSON.parse would give plain
  // 1007: the checker must look at the spelling. In the malformed case `[{"name":` is nine
  // characters long, so position 9 is the very end of the text, where a value should have begun.
  const cases: [string, string, SeenAnswer, string[]][] = [
    ['a matching list', 'GET api/v1/work-orders/my', answer('[{"id":7,"priority":"HIGH","extra":{"any":1}}]'), []],
    ['a wrong kind', 'GET api/v1/tickets', answer('{"content":[{"ticketNumber":"TK-1"},{},{},{"priority":7}]}'), ['content[3].priority: 7 (numero), atteso testo']],
    ['an id written with a fraction', 'GET api/v1/work-orders/my', answer('[{"id":1007.0}]'), ['risposta[0].id: 1007.0 (numero con decimali), atteso intero']],
    ['a whole-number id in any spelling where the app takes it', 'GET api/v1/catalog/categories', answer('[{"id":7.0},{"id":null}]'), []],
    ['a fraction where a whole number is needed', 'GET api/v1/support-access/tenants', answer('[{"id":2.5}]'), ['risposta[0].id: 2.5 (numero), atteso numero intero']],
    ['a missing content', 'GET api/v1/assets', answer('{"totalElements":0}'), ['content: mancante, atteso lista']],
    ['a list where an object is expected', 'GET api/v1/users/me', answer('[]'), ['risposta: lista di 0 elementi, atteso oggetto']],
    ['a list or a page, either way', 'GET api/v1/sensors/1/readings', answer('{"content":[{"value":"APERTA","recordedAt":"x"}]}'), []],
    ['a page without its list', 'GET api/v1/haccp/checks', answer('{"items":[]}'), ['content: mancante, atteso lista']],
    ['text that is not JSON', 'GET api/v1/warehouse/items', answer('<html>', 200, { 'content-type': 'text/html' }), ['risposta: tipo di contenuto "text/html", atteso application/json']],
    ['malformed JSON', 'GET api/v1/warehouse/items', answer('[{"name":'), ['risposta: JSON non valido (posizione 9)']],
    ['an empty body where a record is read', 'GET api/v1/work-orders/5', answer(''), ['risposta: vuota, atteso oggetto']],
    ['a status change whose body is not read', 'PUT api/v1/work-orders/5/status', answer('<ok>', 204, {}), []],
    ['a login without the session cookie', 'POST api/v1/auth/login', answer('{"success":true,"user":{}}', 200, { ...JSON_TYPE, 'set-cookie': ['XSRF=1'] }), ['intestazione set-cookie: nessun valore con "JSESSIONID="']],
    ['a login with the cookie among others', 'POST api/v1/auth/login', answer('{"success":true,"user":{}}', 200, { ...JSON_TYPE, 'set-cookie': ['XSRF=1', 'JSESSIONID=a; Path=/'] }), []],
    ['a refused support request without its request', 'POST api/v1/support-access/request', answer('{"success":false}'), []],
    ['an accepted support request without its request', 'POST api/v1/support-access/request', answer('{"success":true}'), ['request: mancante, atteso oggetto']],
  ];
  it.each(cases)('%s', (_name, call, seen, expected) => {
    // The cast holds because each call in the table has exactly one space, between method and
    // path.
    const [method, path] = call.split(' ') as [string, string];
    const hit = contract().find(method, path);
    // Passing the call as the message names the path that found no operation. Without this step
    // the `hit!` below would fail with a bare type error.
    expect(hit, call).not.toBeNull();
    expect(contract().checkAnswer(hit!.op, seen).findings.map(findingText)).toEqual(expected);
  });

  // The title uses the first three values of a row; the fourth is the status the operation
  // expects. An operation may accept a whole class, `2XX`, or one status: 201 fails for the
  // product detail because exactly 200 is declared there.
  it.each([
    ['GET api/v1/sensors', 500, true, '2XX'],
    ['GET api/v1/catalog/products/x', 201, true, '200'],
    ['GET api/v1/catalog/products/x', 200, false, '200'],
  ] as const)('%s answered %i is a failure of the call: %s', (call, status, failure, expected) => {
    const [method, path] = call.split(' ') as [string, string];
    // toMatchObject looks at `failure` and `expected` and leaves other properties alone, so
    // findings about the `{}` body, which suits no list, do not disturb the test.
    expect(contract().checkAnswer(contract().find(method, path)!.op, { status, headers: JSON_TYPE, body: '{}' })).toMatchObject({ failure, expected });
  });
});

describe('requests', () => {
  // The session cookie as a bare name and value. Attributes such as Path belong to Set-Cookie, and
  // a row below shows them being refused in a request.
  const cookie = { cookie: 'JSESSIONID=abc' };
  const json = { ...cookie, 'content-type': 'application/json' };
  // Defaults to a read with the session cookie, no query and no body. Passing headers replaces the
  // cookie instead of adding to it, which is why `json` repeats it and why `{}` means a request
  // without one.
  const req = (method: string, path: string, query = '', headers: SeenRequest['headers'] = cookie, body: string | null = null): SeenRequest => ({ method, path, query, headers, body });
  // Each row holds the name, the request, the id of the operation it must match (null for none)
  // and the findings. A faulty request still matches its operation, so both are given. Lengths are
  // counted in UTF-16 units: "Caldaia " is 8 and the emoji 2, which makes the 10 that are needed,
  // while "Caldaia 1" is 9 and is refused. Query keys must come in the declared order, and a "+"
  // is decoded to a space before the pattern is tried, so `caldaia+` ends in a blank and fails.
  const cases: [string, SeenRequest, string | null, string[]][] = [
    ['a literal path wins over a template', req('GET', 'api/v1/work-orders/my'), 'getMyWorkOrders', []],
    ['an id in the path', req('GET', 'api/v1/sensors/22/readings'), 'getSensorReadings', []],
    ['a text id where an integer goes', req('GET', 'api/v1/sensors/GW-LEG-04'), 'getSensor', ['id: "GW-LEG-04" (testo), atteso intero']],
    ['an empty QR code, percent-encoded blanks', req('GET', 'api/v1/assets/qr/VRL%20AST%200002'), 'getAssetByQr', []],
    ['the query in its order', req('GET', 'api/v1/catalog/products', 'q=caldaia&categoryId=3'), 'getCatalogProducts', []],
    ['the query out of order', req('GET', 'api/v1/catalog/products', 'categoryId=3&q=caldaia'), 'getCatalogProducts', ["query q: fuori ordine, atteso l'ordine q, categoryId"]],
    ['an unknown, a missing and a wrong query key', req('GET', 'api/v1/assets', 'page=1&sort=name'), 'getAssets', ['query page: 1 (numero), atteso 0', 'query sort: parametro non previsto', 'query size: mancante']],
    ['a day in another form', req('GET', 'api/v1/calendar/events', 'days=14&start=2025-3-5'), 'getCalendarEvents', ['query start: "2025-3-5" (testo), non nel formato atteso (^\\d{4}-\\d{2}-\\d{2}$)']],
    ['no session cookie', req('GET', 'api/v1/tickets', 'page=0', {}), 'getTickets', ['Cookie: manca il cookie di sessione JSESSIONID']],
    ['a cookie on the version file', req('GET', 'download/app-version'), 'checkForUpdate', ['Cookie: inviato a una chiamata che non lo vuole']],
    ['a check with its exact keys', req('POST', 'api/v1/haccp/checks', '', json, '{"ccp":{"id":3},"value":4.0,"conforming":false,"notes":"","correctiveActionTaken":""}'), 'createHaccpCheck', []],
    ['a conforming check with a corrective action and an extra key', req('POST', 'api/v1/haccp/checks', '', json, '{"ccp":{"id":3},"value":4.0,"conforming":true,"notes":"","correctiveActionTaken":"","operator":"x"}'), 'createHaccpCheck', ['corpo: combinazione di chiavi non ammessa', 'operator: chiave non prevista']],
    ['a ticket without its source, sent as a form', req('POST', 'api/v1/tickets', '', { ...cookie, 'content-type': 'text/plain' }, '{"title":"T","description":"","priority":"MEDIUM","ticketType":"CORRECTIVE"}'), 'createTicket', ['Content-Type: "text/plain", atteso application/json', 'source: mancante, atteso "MOBILE"']],
    ['a reassignment whose id is written as a fraction', req('POST', 'api/v1/route-planner/reassign-request', '', json, '{"workOrderId":7.0,"reason":"Troppo lontano da qui"}'), 'requestWorkOrderReassign', ['workOrderId: 7.0 (numero con decimali), atteso intero']],
    ['a reason of ten UTF-16 units, two of them one emoji', req('POST', 'api/v1/route-planner/reassign-request', '', json, '{"workOrderId":7,"reason":"Caldaia 🔥"}'), 'requestWorkOrderReassign', []],
    ['a reason of nine units', req('POST', 'api/v1/support-access/request', '', json, '{"targetTenantId":1,"targetUserId":2,"reason":"Caldaia 1"}'), 'createSupportRequest', ['reason: "Caldaia 1" (testo), atteso almeno 10 caratteri']],
    ['texts sent untrimmed', req('POST', 'api/v1/tickets', '', json, '{"title":" Perdita","description":"Bagnato\\n","priority":"LOW","ticketType":"CORRECTIVE","source":"MOBILE"}'), 'createTicket', [
      'title: " Perdita" (testo), non nel formato atteso (^\\S(?:[\\s\\S]*\\S)?$)',
      'description: "Bagnato\\n" (testo), non nel formato atteso (^(?:\\S(?:[\\s\\S]*\\S)?)?$)',
    ]],
    ['a call the contract does not know', req('DELETE', 'api/v1/tickets/3'), null, ['DELETE api/v1/tickets/3: chiamata non prevista dal contratto']],
    ['a doubled slash after the base URL', req('GET', '/api/v1/sensors'), null, ['GET /api/v1/sensors: chiamata non prevista dal contratto']],
    ['a path outside the base URL', req('GET', '/orvantisapi/v1/work-orders/my'), null, ['GET /orvantisapi/v1/work-orders/my: chiamata non prevista dal contratto']],
    ['a trailing slash', req('GET', 'api/v1/haccp/ccps/'), null, ['GET api/v1/haccp/ccps/: chiamata non prevista dal contratto']],
    ['the session cookie with its attributes', req('GET', 'api/v1/sensors', '', { cookie: 'JSESSIONID=abc; Path=/orvantis; HttpOnly' }), 'getSensors', ['Cookie: contiene JSESSIONID, Path, HttpOnly, atteso solo JSESSIONID=<valore>']],
    ['another cookie beside the session', req('GET', 'api/v1/sensors', '', { cookie: 'theme=dark; JSESSIONID=abc' }), 'getSensors', ['Cookie: contiene theme, JSESSIONID, atteso solo JSESSIONID=<valore>']],
    ['two session cookies', req('GET', 'api/v1/sensors', '', { cookie: 'JSESSIONID=abc; JSESSIONID=def' }), 'getSensors', ['Cookie: contiene JSESSIONID, JSESSIONID, atteso solo JSESSIONID=<valore>']],
    ['a session cookie without a value', req('GET', 'api/v1/sensors', '', { cookie: 'JSESSIONID=' }), 'getSensors', ['Cookie: contiene JSESSIONID, atteso solo JSESSIONID=<valore>']],
    ['a session cookie in lower case', req('GET', 'api/v1/sensors', '', { cookie: 'jsessionid=abc' }), 'getSensors', ['Cookie: manca il cookie di sessione JSESSIONID']],
    ['a quoted session cookie', req('GET', 'api/v1/sensors', '', { cookie: 'JSESSIONID="abc"' }), 'getSensors', []],
    ['a "+" read as the server reads it, a space', req('GET', 'api/v1/catalog/products', 'q=caldaia+'), 'getCatalogProducts', ['query q: "caldaia " (testo), non nel formato atteso (^\\S(?:[\\s\\S]*\\S)?$)']],
    ['a "+" between words', req('GET', 'api/v1/catalog/products', 'q=caldaia+murale'), 'getCatalogProducts', []],
  ];
  it.each(cases)('%s', (_name, seen, op, expected) => {
    const checked = contract().checkRequest(seen);
    // Id and findings are compared in one pair, so a failing row shows at once whether the wrong
    // operation was matched or the right one judged differently. An absent operation becomes null
    // to fit the table.
    expect([checked.op?.id ?? null, checked.findings.map(findingText)]).toEqual([op, expected]);
  });

  // A leading slash makes no difference, but `outside` set to true turns the same picture path
  // down. Method and place count too: a POST is refused, `files` has to come first in the path,
  // and the version file is refused although the package in the same folder is accepted.
  it.each([
    ['GET', 'files/catalog/caldaia-1.svg', undefined, true],
    ['GET', '/files/catalog/caldaia-1.svg', undefined, true],
    ['GET', '/files/catalog/caldaia-1.svg', true, false],
    ['GET', 'download/orvantis.apk', undefined, true],
    ['GET', 'download/app-version', undefined, false],
    ['POST', 'files/catalog/x.svg', undefined, false],
    ['GET', 'api/v1/files/x', undefined, false],
  ] as const)('%s %s (outside the prefix: %s) is an address the server named: %s', (method, path, outside, named) => {
    expect(isServerNamedAddress({ method, path, outside })).toBe(named);
  });
});
