/*
 * Checks ApiService against a real HTTP server that is started once for all the tests here. A test
 * first puts its reply in `answer`, then calls a client made by `api()`, and last compares either
 * what the server recorded in `server.requests` or what the call gave back. Numbers are compared
 * as text through `shown`, because 2.0 and 2 count as different values. The server, the reply and
 * the request log are shared and reset before each test, so the tests have to run one after
 * another and `answer` must be set before the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from './api_service';
import { HttpError } from '../platform/ports';
import { ApiError } from './http_client';
import { jsonText, parseJson, type JsonValue } from './json';
import { deadOrigin, json, newRig, startTinyServer, type Handler, type Reply, type TinyServer } from './test-support';

let server: TinyServer;
/**
 * The reply of the running test. It may look at the request, which lets one handler redirect the
 * first call and answer the second.
 */
let answer: Handler;
/**
 * Ends in "/", because the client puts a relative path such as `api/v1/sensors` straight behind
 * it.
 */
let base: string;

beforeAll(async () => {
  // The arrow looks up `answer` at each request. Passing `answer` itself would hand over its value
  // at this moment, which is still undefined, and later assignments would have no effect.
  server = await startTinyServer((r) => answer(r));
  base = `${server.origin}/orvantis/`;
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the log in place. Without this the length checks below would also count the requests
  // of earlier tests.
  server.requests.length = 0;
  // A test that sets no reply of its own gets a failure status instead of the reply left by the
  // test before it.
  answer = () => ({ status: 404 });
});

/**
 * A new session and client for each call. The spread comes last, so `{ cookie: null }` replaces
 * the default cookie, while a field that is left out keeps its default.
 */
const api = (session: { baseUrl?: string | null; cookie?: string | null; timeouts?: object } = {}) =>
  new ApiService(newRig({ baseUrl: base, cookie: 'JSESSIONID=c1', ...session }).auth);
/**
 * The newest request, which after a followed redirect is the one to the new address. With an empty
 * log this is undefined, and reading a property of it fails the test.
 */
const last = () => server.requests.at(-1)!;
/** Results as text, so that received numbers compare by their text form. */
const shown = (v: JsonValue | void) => (v === undefined ? undefined : jsonText(v));
/**
 * The body may well look like JSON. The declared type is what makes the client treat it as text,
 * and several rows below depend on that.
 */
const text = (body: string): Reply => ({ status: 200, headers: { 'content-type': 'text/plain' }, body });

describe('requests', () => {
  // Each row holds the call and the exact method, path with query, and body it must produce. An
  // empty last column stands for a request without a body.
  it.each<[string, (a: ApiService) => Promise<unknown>, string, string, string]>([
    ['getMyWorkOrders', (a) => a.getMyWorkOrders(), 'GET', '/orvantis/api/v1/work-orders/my', ''],
    ['getWorkOrder', (a) => a.getWorkOrder(12), 'GET', '/orvantis/api/v1/work-orders/12', ''],
    ['getWorkOrder with a received id', (a) => a.getWorkOrder(parseJson('12')), 'GET', '/orvantis/api/v1/work-orders/12', ''],
    ['updateWorkOrderStatus', (a) => a.updateWorkOrderStatus(12, 'IN_PROGRESS'), 'PUT', '/orvantis/api/v1/work-orders/12/status', '{"status":"IN_PROGRESS"}'],
    ['getAssets', (a) => a.getAssets(), 'GET', '/orvantis/api/v1/assets?page=0&size=50', ''],
    ['getSensors', (a) => a.getSensors(), 'GET', '/orvantis/api/v1/sensors', ''],
    ['getSensor', (a) => a.getSensor(3), 'GET', '/orvantis/api/v1/sensors/3', ''],
    ['getSensorReadings', (a) => a.getSensorReadings(3), 'GET', '/orvantis/api/v1/sensors/3/readings', ''],
    ['getHaccpCcps', (a) => a.getHaccpCcps(), 'GET', '/orvantis/api/v1/haccp/ccps', ''],
    ['getHaccpChecks', (a) => a.getHaccpChecks(), 'GET', '/orvantis/api/v1/haccp/checks', ''],
    ['getWarehouseItems', (a) => a.getWarehouseItems(), 'GET', '/orvantis/api/v1/warehouse/items', ''],
    ['getTickets', (a) => a.getTickets(), 'GET', '/orvantis/api/v1/tickets?page=0', ''],
    ['aiChat', (a) => a.aiChat('Come resetto la caldaia?'), 'POST', '/orvantis/api/ai/chat', '{"message":"Come resetto la caldaia?"}'],
  ])('%s sends %s %s with the cookie', async (_name, call, method, url, body) => {
    // One reply serves all the rows: it is an object, as the record calls need, and its `response`
    // is a text, as `aiChat` needs. The list calls turn it into an empty list.
    answer = () => json('{"response":"ok"}');
    // Just the request matters here, so a rejected result is ignored and the checks below still
    // run.
    await call(api()).catch(() => undefined);
    expect(server.requests).toHaveLength(1);
    expect([last().method, last().url, last().body, last().headers.cookie]).toEqual([method, url, body, 'JSESSIONID=c1']);
    // The content type is checked where there is a body to describe.
    if (body !== '') expect(last().headers['content-type']).toMatch(/^application\/json/);
  });

  // The first record goes through `parseJson` because a literal 3.0 in TypeScript is simply the
  // number 3 and would be sent as `3`. The parsed value remembers its kind and leaves as `3.0`.
  it('sends the records built by the screens with their key order and number kinds', async () => {
    answer = () => json('{"id":1}', 201);
    const check = parseJson('{"ccp":{"id":4},"value":3.0,"conforming":false,"notes":"","correctiveActionTaken":"Scartato"}');
    await api().createHaccpCheck(check);
    expect([last().url, last().body]).toEqual([
      '/orvantis/api/v1/haccp/checks',
      '{"ccp":{"id":4},"value":3.0,"conforming":false,"notes":"","correctiveActionTaken":"Scartato"}',
    ]);
    // A plain object is accepted as well, and its keys are written in the order of the literal.
    await api().createTicket({ title: 'Perdita', description: 'Acqua', priority: 'HIGH', ticketType: 'FAULT', source: 'MOBILE' });
    expect([last().url, last().body]).toEqual([
      '/orvantis/api/v1/tickets',
      '{"title":"Perdita","description":"Acqua","priority":"HIGH","ticketType":"FAULT","source":"MOBILE"}',
    ]);
  });

  // A null cookie must leave the header out altogether. Turned into text it would reach the server
  // as a cookie reading "null".
  it('sends no Cookie header when the session has none', async () => {
    answer = () => json('[]');
    await api({ cookie: null }).getSensors();
    // Proves that a request arrived, so that the missing header below is not just a missing
    // request.
    expect(server.requests).toHaveLength(1);
    expect(last().headers.cookie).toBeUndefined();
  });

  // Left as they are, "/" would start a new segment, "?" would begin a query and "#" would cut off
  // the rest, which a client does not send. Encoded, "AST/00 7" becomes `AST%2F00%207` and stays
  // one segment.
  it('puts a QR code with "/", "?", "#" and blanks in one path segment', async () => {
    answer = () => json('{"id":5}');
    await api().getAssetByQr('AST/00 7?lotto=2#b');
    expect(last().url).toBe('/orvantis/api/v1/assets/qr/AST%2F00%207%3Flotto%3D2%23b');
  });

  // Encoding cannot rescue the two dot codes, since URL parsing resolves "." and ".." even when
  // the dots are percent-encoded: `assets/qr/..` would ask for `assets/`. They are refused
  // instead, like ids that name no record.
  it.each<[string, (a: ApiService) => Promise<unknown>]>([
    ['a QR code ".."', (a) => a.getAssetByQr('..')],
    ['a QR code "."', (a) => a.getAssetByQr('.')],
    ['an id with a fraction', (a) => a.getWorkOrder(parseJson('12.5'))],
    ['a missing id', (a) => a.getSensor(undefined)],
  ])('refuses %s without a request', async (_name, call) => {
    // The segment is built inside an async method, so the refusal comes as a rejected promise and
    // not as an exception thrown at the caller.
    await expect(call(api())).rejects.toBeInstanceOf(ApiError);
    expect(server.requests).toHaveLength(0);
  });

  // The kind of a received number counts, not just its value: 1007.0 is refused although it is
  // whole. 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so sending it
  // as a plain number would address a different record.
  it.each<[string, unknown, string]>([
    ['a received 1007.0', parseJson('1007.0'), 'Identificativo non valido: 1007.0 non intero'],
    ['a received 12.5', parseJson('12.5'), 'Identificativo non valido: 12.5 non intero'],
    ['a received integer beyond 2^53', parseJson('9007199254740993'), 'Identificativo non valido: 9007199254740993 fuori intervallo'],
    ['a text', 'abc', 'Identificativo non valido: "abc" non e\' un numero'],
    ['nothing', undefined, 'Identificativo non valido: mancante'],
  ])('says what is wrong with %s', async (_name, id, message) => {
    // The cast lets `undefined` and the table's `unknown` through the type check. `toThrow` with a
    // text looks for that text anywhere in the message.
    await expect(api().getWorkOrder(id as JsonValue)).rejects.toThrow(message);
  });
});

describe('redirects', () => {
  // A second server listens on its own port, and a different port is already a different origin.
  let other: TinyServer;
  beforeAll(async () => {
    other = await startTinyServer(() => json('[{"id":1}]'));
  });
  afterAll(() => other.close());
  // The outer reset empties the log of the first server and does not touch this one.
  beforeEach(() => {
    other.requests.length = 0;
  });

  it('never sends the Cookie header to another origin', async () => {
    answer = () => ({ status: 302, headers: { location: `${other.origin}/orvantis/api/v1/sensors` } });
    // The first server sends no list, so the one item shows that the redirect was followed and the
    // other server's answer was used.
    expect(await api().getSensors()).toHaveLength(1);
    expect(other.requests).toHaveLength(1);
    expect(other.requests[0].headers.cookie).toBeUndefined();
  });

  // The base path is `/orvantis/` with its final slash. `/orvantis-old/sensors` begins with
  // `/orvantis` but not with `/orvantis/`, so a comparison that dropped the slash would give the
  // cookie to a neighbouring application.
  it.each([
    ['outside the base path', '/elsewhere/sensors', undefined],
    ['a path that only starts like the base path', '/orvantis-old/sensors', undefined],
    ['below the base path', '/orvantis/api/v2/sensors', 'JSESSIONID=c1'],
  ])('on the same origin, %s, carries the cookie only below the base URL', async (_name, location, cookie) => {
    // None of the three targets ends in `/api/v1/sensors`, so the second request gets the list and
    // the redirect cannot loop.
    answer = (r) => (r.url.endsWith('/api/v1/sensors') ? { status: 302, headers: { location } } : json('[]'));
    await api().getSensors();
    expect(server.requests.map((r) => r.url)).toEqual(['/orvantis/api/v1/sensors', location]);
    expect(last().headers.cookie).toBe(cookie);
  });

  // HTTP clients commonly turn a write into a GET after 301, 302 or 303. The page read that way
  // says nothing about whether the record was stored, so the call has to fail with the redirect's
  // own status.
  it.each([
    ['a ticket sent, moved with 301', 301, () => api().createTicket(parseJson('{"title":"T"}')), 'POST'],
    ['a ticket sent, moved with 302', 302, () => api().createTicket(parseJson('{"title":"T"}')), 'POST'],
    ['a status change, answered 303', 303, () => api().updateWorkOrderStatus(5, 'COMPLETED'), 'PUT'],
  ] as const)('%s: fails with that status, and reads nothing from the page it leads to', async (_name, status, call, method) => {
    // If the client did follow with a GET, it would receive a valid object and the call would
    // succeed. This reply therefore makes a wrongly followed redirect visible.
    answer = (r) => (r.method === 'GET' ? json('{"content":[]}') : { status, headers: { location: '/orvantis/api/v1/tickets?page=0' } });
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', kind: 'status', status });
    expect(server.requests.map((r) => r.method)).toEqual([method]);
  });

  // Status 308 keeps the method and the body, so the same POST can be repeated at the new address.
  // The handler tells the two requests apart by the `/moved` ending.
  it('a write moved with 307 or 308 goes on to the new address with its body', async () => {
    answer = (r) => (r.url.endsWith('/moved') ? json('{"id":9}', 201) : { status: 308, headers: { location: '/orvantis/api/v1/tickets/moved' } });
    expect(shown(await api().createTicket(parseJson('{"title":"T"}')))).toBe('{id: 9}');
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/orvantis/api/v1/tickets', '{"title":"T"}'],
      ['POST', '/orvantis/api/v1/tickets/moved', '{"title":"T"}'],
    ]);
  });

  it('to an address that cannot be read, fails in our words, as every call failure does', async () => {
    // The address has a port but no host, so it cannot be parsed. The failure must still be an
    // `ApiError`, not the URL parser's own exception.
    answer = () => ({ status: 302, headers: { location: 'http://:80/x' } });
    await expect(api().getSensors()).rejects.toMatchObject({ name: 'ApiError', kind: 'address', message: 'Indirizzo non valido: "http://:80/x"' });
  });
});

describe('a body JSON cannot hold', () => {
  it('fails in our words and sends nothing', async () => {
    answer = () => json('{"id":1}', 201);
    // 1e999 is beyond the largest double, about 1.8e308, and would become Infinity, for which JSON
    // has no notation. The body is refused before anything is sent, so no altered id reaches the
    // server.
    const check = parseJson('{"ccp":{"id":1e999},"value":4}');
    await expect(api().createHaccpCheck(check)).rejects.toMatchObject({ name: 'ApiError', kind: 'format' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('list or empty', () => {
  // These calls take a bare list and nothing else. A page object with `content` gives them an
  // empty list, unlike the two calls tested further down.
  const lists: Array<[string, (a: ApiService) => Promise<JsonValue[]>]> = [
    ['getMyWorkOrders', (a) => a.getMyWorkOrders()],
    ['getSensors', (a) => a.getSensors()],
    ['getHaccpCcps', (a) => a.getHaccpCcps()],
    ['getWarehouseItems', (a) => a.getWarehouseItems()],
  ];

  describe.each(lists)('%s', (_name, call) => {
    // Status 206 shows that success is not tied to 200. In the text row the body is a valid list,
    // but its declared type keeps it from being parsed, and what is not a list becomes an empty
    // one.
    it.each<[string, Reply, string[]]>([
      ['a list', json('[{"id":1,"qty":2.0},{"id":2}]', 206), ['{id: 1, qty: 2.0}', '{id: 2}']],
      ['an object', json('{"content":[{"id":1}]}'), []],
      ['text', text('[{"id":1}]'), []],
      ['no body', { status: 200 }, []],
    ])('with %s in the answer', async (_n, reply, expected) => {
      answer = () => reply;
      expect((await call(api())).map(shown)).toEqual(expected);
    });
  });

  describe.each<[string, (a: ApiService) => Promise<JsonValue[]>]>([
    ['getSensorReadings', (a) => a.getSensorReadings(3)],
    ['getHaccpChecks', (a) => a.getHaccpChecks()],
  ])('%s', (_name, call) => {
    // `content` is used if it is a list; otherwise the whole answer is tried as a list, and
    // failing that the result is empty. 21.50 is shown as 21.5, so the digits as received are not
    // kept, though a whole 2.0 keeps its ".0" above.
    it.each<[string, string, string[]]>([
      ['a page', '{"content":[{"value":21.50}],"totalElements":1}', ['{value: 21.5}']],
      ['a plain list', '[{"value":4}]', ['{value: 4}']],
      ['a page whose content is not a list', '{"content":{"value":1}}', []],
      ['an object without content', '{"value":1}', []],
    ])('with %s in the answer', async (_n, body, expected) => {
      answer = () => json(body);
      expect((await call(api())).map(shown)).toEqual(expected);
    });
  });
});

describe('objects', () => {
  const objects: Array<[string, (a: ApiService) => Promise<JsonValue>]> = [
    ['getWorkOrder', (a) => a.getWorkOrder(12)],
    ['getAssets', (a) => a.getAssets()],
    ['getAssetByQr', (a) => a.getAssetByQr('AST-1')],
    ['getSensor', (a) => a.getSensor(3)],
    ['getTickets', (a) => a.getTickets()],
    ['createHaccpCheck', (a) => a.createHaccpCheck({ value: 1 })],
    ['createTicket', (a) => a.createTicket({ title: 't' })],
  ];

  describe.each(objects)('%s', (_name, call) => {
    it('gives the object of any 2xx answer', async () => {
      // The charset parameter behind the media type must not stop the body from being read as
      // JSON.
      answer = () => json('{"id":12,"cost":150.0}', 201, { 'content-type': 'application/json; charset=utf-8' });
      expect(shown(await call(api()))).toBe('{id: 12, cost: 150.0}');
    });

    // The rows without content use status 200, so they fail for the creates too: only 201 and 204
    // excuse a missing body there.
    it.each<[string, Reply]>([
      ['no body', { status: 200 }],
      ['an empty JSON body', json('')],
      ['a list', json('[{"id":12}]')],
      ['JSON declared as plain text', text('{"id":12}')],
      ['invalid JSON', json('{"id":12')],
    ])('fails on %s', async (_n, reply) => {
      answer = () => reply;
      await expect(call(api())).rejects.toBeInstanceOf(ApiError);
    });
  });
});

describe('creates', () => {
  // The screens read nothing of what a create gives back.
  describe.each<[string, (a: ApiService) => Promise<JsonValue>]>([
    ['createHaccpCheck', (a) => a.createHaccpCheck({ value: 1 })],
    ['createTicket', (a) => a.createTicket({ title: 't' })],
  ])('%s', (_name, call) => {
    // With no data and one of these two statuses, `created` gives an empty record in place of the
    // "object expected" failure.
    it.each<[string, Reply]>([
      ['201 without a body', { status: 201 }],
      ['204', { status: 204 }],
    ])('succeeds on %s: the record is stored, and a retry would store it twice', async (_n, reply) => {
      answer = () => reply;
      expect(shown(await call(api()))).toBe('{}');
    });
  });
});

describe('bodies', () => {
  // A byte-order mark is not part of the JSON grammar and has to be removed before parsing. A body
  // of blanks counts as no body at all, which a list call turns into an empty list.
  it.each<[string, Reply, string]>([
    ['a byte-order mark before JSON', json('\uFEFF[{"id":1}]'), '[{id: 1}]'],
    ['blanks typed as JSON', json(' \r\n'), '[]'],
  ])('%s', async (_n, reply, expected) => {
    answer = () => reply;
    expect(shown(await api().getSensors())).toBe(expected);
  });
});

describe('aiChat', () => {
  // A null `response` is treated like an absent one, and both give an empty text instead of a
  // failure.
  it.each([
    ['a text', '{"response":"Spegni e riaccendi."}', 'Spegni e riaccendi.'],
    ['null', '{"response":null}', ''],
    ['no response', '{"other":1}', ''],
  ])('gives the response when it is %s', async (_n, body, expected) => {
    answer = () => json(body);
    expect(await api().aiChat('ciao')).toBe(expected);
  });

  // A number is not converted to text. The last two rows fail one step earlier, because the answer
  // as a whole is not an object.
  it.each<[string, Reply]>([
    ['a number', json('{"response":42}')],
    ['an object', json('{"response":{"text":"x"}}')],
    ['a body that is a list', json('["x"]')],
    ['a body that is text', text('Spegni e riaccendi.')],
  ])('fails when the answer holds %s', async (_n, reply) => {
    answer = () => reply;
    await expect(api().aiChat('ciao')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('failures reach the caller', () => {
  // The body is a valid list in each row, so a client that ignored the status would succeed. The
  // 301 has no `location`, which leaves nothing to follow, and its status is reported like the
  // others.
  it.each([301, 401, 404, 500, 503])('status %i fails, after exactly one request', async (status) => {
    answer = () => json('[{"id":1}]', status);
    // The error is caught as a value so that its class and its status can both be checked. If the
    // call succeeded, `err` would be the list and the class check would fail.
    const err = await api().getMyWorkOrders().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBe(status);
    expect(server.requests).toHaveLength(1);
  });

  it('fails when the server is down', async () => {
    await expect(api({ baseUrl: `${await deadOrigin()}/` }).getSensors()).rejects.toBeInstanceOf(ApiError);
  });

  // The constructor turns a null base URL into an empty text, so the failure appears at the first
  // call and not when the client is made.
  it('fails without a base URL', async () => {
    await expect(api({ baseUrl: null }).getMyWorkOrders()).rejects.toBeInstanceOf(ApiError);
  });

  // The limit of 300 ms keeps the test short. The kind is checked too, since a refused connection
  // would also give an `ApiError`.
  it('fails when the server accepts but never answers within the receive time-out', async () => {
    answer = () => 'hang';
    const err = await api({ timeouts: { apiReceiveMs: 300 } }).getMyWorkOrders().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).kind).toBe('timeout');
  });

  it('keeps the base URL and cookie it was made with', async () => {
    answer = () => json('[]');
    const { auth } = newRig({ baseUrl: base, cookie: 'JSESSIONID=c1' });
    const client = new ApiService(auth);
    // The client copied both values when it was made. If it read the session again at each call,
    // the request would go to the changed address and never appear in this server's log.
    auth.cookie = 'JSESSIONID=changed';
    auth.baseUrl = 'http://127.0.0.1:1/';
    await client.getSensors();
    expect(last().headers.cookie).toBe('JSESSIONID=c1');
  });

  // `updateWorkOrderStatus` asks the client to ignore the body, so neither cut-off JSON nor plain
  // text matters. The status still does: the same broken body with 500 fails.
  it('a status change accepted with a malformed body succeeds: the body is not read', async () => {
    answer = () => json('{"id":12,"status":');
    await expect(api().updateWorkOrderStatus(12, 'COMPLETED')).resolves.toBeUndefined();
    answer = () => text('OK');
    await expect(api().updateWorkOrderStatus(12, 'COMPLETED')).resolves.toBeUndefined();
    answer = () => json('{"id":12,"status":', 500);
    await expect(api().updateWorkOrderStatus(12, 'COMPLETED')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('failure texts are the client\'s own, in Italian', () => {
  it('a status change answered with a web page (a captive portal) fails: nothing was changed', async () => {
    // A captive portal answers 200 with its own page. The status alone would then pass for a saved
    // change, so a web page is refused even where the body is otherwise ignored.
    answer = () => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<html><body>Accedi alla rete</body></html>' });
    await expect(api().updateWorkOrderStatus(12, 'COMPLETED')).rejects.toThrow('Risposta inattesa dal server: una pagina web al posto dei dati');
  });

  // The second column is a function because the table is built before the server runs, when `base`
  // has no value, and a reply set that early would be overwritten by the reset. The comma
  // expressions set the reply and then give the client. Position 7 is the end of `[{"id":`, which
  // is seven characters long.
  it.each<[string, () => Promise<ApiService>, string]>([
    ['a server that is down', async () => api({ baseUrl: `${await deadOrigin()}/` }), "Impossibile raggiungere il server: controlla la connessione e l'indirizzo"],
    ['a silent server', async () => ((answer = () => 'hang'), api({ timeouts: { apiReceiveMs: 300 } })), 'Nessuna risposta completa dal server entro 0,3 secondi'],
    ['an address with blanks', async () => api({ baseUrl: 'http://exa mple.it/' }), 'Indirizzo non valido: "http://exa mple.it/api/v1/sensors"'],
    ['no address', async () => api({ baseUrl: null }), 'Indirizzo non valido: "api/v1/sensors"'],
    ['a malformed answer', async () => ((answer = () => json('[{"id":')), api()), 'Risposta JSON non valida (posizione 7)'],
    ['a failure status', async () => ((answer = () => json('[]', 503)), api()), 'Il server ha risposto con lo stato 503'],
  ])('%s', async (_name, make, message) => {
    const err = await (await make()).getSensors().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    // `toBe` compares the whole message, so added or foreign wording fails the test.
    expect((err as ApiError).message).toBe(message);
  });

  it('a connection that cannot be made in time', async () => {
    // A port that takes the connection slowly is hard to get on the loopback: a port
    // whose adapter reports a connect time-out stands in for it.
    const { auth } = newRig({
      baseUrl: base,
      cookie: 'c',
      timeouts: { apiConnectMs: 2000 },
      // The adapter rejects at once, so nothing waits. Its own text speaks of 15000 ms while the
      // session's limit is 2000 ms, which shows that the message is built from the session's limit
      // and not copied from the adapter.
      http: () => ({ send: () => Promise.reject(new HttpError('connect-timeout', 'Could not connect within 15000 ms')) }),
    });
    const err = await new ApiService(auth).getSensors().catch((e: unknown) => e);
    expect((err as ApiError).message).toBe('Nessuna connessione al server entro 2 secondi');
  });
});
