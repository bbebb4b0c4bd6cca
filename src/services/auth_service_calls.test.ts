// The session service's own server calls (catalog, calendar, route planner,
// support access): requests as sent, and an empty result for every failure.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthService } from './auth_service';
import { deadOrigin, json, newRig, startTinyServer, type Handler, type Reply, type TinyServer } from './test-support';

// Day texts come from the local calendar date: run where it differs from the UTC one late in the evening.
const savedTz = process.env.TZ;
// The assignment stands at module level rather than in a hook because the tables below build their
// dates while tests are collected, before a beforeAll would run.
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a variable that
  // was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

let server: TinyServer;
let answer: Handler;
let base: string;

beforeAll(async () => {
  // The arrow looks up `answer` at each request, so a test can replace the handler while the
  // server runs. Passing `answer` itself would hand over its value of this moment, which is still
  // undefined.
  server = await startTinyServer((r) => answer(r));
  // The path prefix makes the expected URLs show that calls stay below the base path and do not
  // fall back to the origin's root.
  base = `${server.origin}/orvantis/`;
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves the whole file, so its log is emptied before each test; otherwise the checks
  // for zero or one request would count earlier tests.
  server.requests.length = 0;
  // A test that sets no answer of its own gets a failure status, not the reply left by the test
  // before it.
  answer = () => ({ status: 404 });
});

/**
 * Each call builds a new rig, so no session state passes from one test to the next.
 */
const signedIn = (timeouts = {}) => newRig({ baseUrl: base, cookie: 'JSESSIONID=c1', timeouts }).auth;
/**
 * The `!` only quiets the type checker: when nothing was sent, reading a property of the result
 * throws and the test fails there.
 */
const last = () => server.requests.at(-1)!;
/**
 * The server records path and query without an origin, so one has to be supplied before the URL
 * can be parsed.
 */
const pathOf = (url: string) => new URL(url, server.origin).pathname;
/**
 * Pairs in a list keep the order and any repeated key, and the values come out decoded. "Both"
 * below can therefore require `q` before `categoryId`.
 */
const queryOf = (url: string) => [...new URL(url, server.origin).searchParams.entries()];

describe('requests', () => {
  // Null leaves a category out but 0 is sent, so a truthiness test on the id would break the
  // fourth row. An empty search counts as no search. The "&" in the last row would split the value
  // in two if it went out unencoded.
  it.each<[string, number | null, string | null, Array<[string, string]>]>([
    ['no category and no search', null, null, []],
    ['no category and an empty search', null, '', []],
    ['a category only', 5, null, [['categoryId', '5']]],
    ['a category and an empty search', 0, '', [['categoryId', '0']]],
    ['a search only', null, 'pompa', [['q', 'pompa']]],
    ['both', 5, 'pompa calore & co/2', [['q', 'pompa calore & co/2'], ['categoryId', '5']]],
  ])('getCatalogProducts with %s', async (_name, categoryId, search, query) => {
    answer = () => json('[]');
    await signedIn().getCatalogProducts(categoryId, search);
    expect(pathOf(last().url)).toBe('/orvantis/api/v1/catalog/products');
    expect(queryOf(last().url)).toEqual(query);
    // A bare "?" at the end also parses to an empty query, so the raw URL is checked as well.
    if (query.length === 0) expect(last().url).not.toContain('?');
  });

  // Months count from 0, so 2 is March. 23:59 on 31 December in Los Angeles is already 07:59 UTC
  // on 1 January, and a UTC-based text would give 2026-01-01. The year 987 has to be padded to
  // four digits.
  it.each([
    ['5 March 2025 17:40', new Date(2025, 2, 5, 17, 40), 14, [['days', '14'], ['start', '2025-03-05']]],
    ['late at night', new Date(2025, 11, 31, 23, 59), 7, [['days', '7'], ['start', '2025-12-31']]],
    ['a year of three digits', new Date(987, 0, 2, 0, 5), 1, [['days', '1'], ['start', '0987-01-02']]],
  ])('getCalendarEvents from %s', async (_name, start, days, query) => {
    answer = () => json('{}');
    await signedIn().getCalendarEvents(days, start);
    expect(last().method).toBe('GET');
    expect(pathOf(last().url)).toBe('/orvantis/api/v1/calendar/events');
    expect(queryOf(last().url)).toEqual(query);
  });

  it('optimizeRoute sends the day and the fixed start of the working day', async () => {
    answer = () => json('{}');
    // 22:30 on 9 January here is 06:30 UTC on the 10th, so the expected day proves that the local
    // date is used.
    await signedIn().optimizeRoute(new Date(2025, 0, 9, 22, 30));
    expect([last().method, last().url]).toEqual(['POST', '/orvantis/api/v1/route-planner/optimize']);
    // The pattern is anchored only at its start, which leaves room for a charset parameter.
    expect(last().headers['content-type']).toMatch(/^application\/json/);
    expect(last().body).toBe('{"day":"2025-01-09","workdayStart":"08:00"}');
  });

  // The saving is written as a decimal even when whole: 13 becomes 13.0, where JSON.stringify
  // would give 13. Zero is a real saving and is sent as 0.0; only null drops the key. Bodies are
  // compared as text because parsing them would hide these differences.
  it.each([
    ['without a saving', null, '{"workOrderId":7,"reason":"Troppo lontano"}'],
    ['with 12.6 km', 12.6, '{"workOrderId":7,"reason":"Troppo lontano","estimatedKmSavings":12.6}'],
    ['with 13 km', 13, '{"workOrderId":7,"reason":"Troppo lontano","estimatedKmSavings":13.0}'],
    ['with 0 km', 0, '{"workOrderId":7,"reason":"Troppo lontano","estimatedKmSavings":0.0}'],
  ])('requestWorkOrderReassign %s', async (_name, km, body) => {
    answer = () => json('{"success":true}');
    // The arguments run saving, reason, work order, while the body starts with the work order;
    // mixing them up shows in the text.
    expect(await signedIn().requestWorkOrderReassign(km, 'Troppo lontano', 7)).toBe(true);
    expect([last().method, last().url]).toEqual(['POST', '/orvantis/api/v1/route-planner/reassign-request']);
    expect(last().body).toBe(body);
  });

  it('createSupportRequest sends tenant, user and reason in that order', async () => {
    answer = () => json('{"success":true,"request":{"id":42}}');
    // The call takes the reason first, then tenant and user. The different ids 2 and 21 reveal a
    // swap of the two.
    await signedIn().createSupportRequest('Verifica "urgente"', 2, 21);
    expect([last().method, last().url]).toEqual(['POST', '/orvantis/api/v1/support-access/request']);
    expect(last().body).toBe('{"targetTenantId":2,"targetUserId":21,"reason":"Verifica \\"urgente\\""}');
  });

  it.each<[string, (a: AuthService) => Promise<unknown>, string]>([
    ['getCatalogCategories', (a) => a.getCatalogCategories(), '/orvantis/api/v1/catalog/categories'],
    ['getCatalogProductDetail', (a) => a.getCatalogProductDetail('pompa-x1'), '/orvantis/api/v1/catalog/products/pompa-x1'],
    ['loadSupportTenants', (a) => a.loadSupportTenants(), '/orvantis/api/v1/support-access/tenants'],
    ['loadSupportUsersOfTenant', (a) => a.loadSupportUsersOfTenant(3), '/orvantis/api/v1/support-access/tenants/3/users'],
    ['getSupportRequestStatus', (a) => a.getSupportRequestStatus(42), '/orvantis/api/v1/support-access/42'],
  ])('%s asks GET %s with the session cookie', async (_name, call, url) => {
    // An empty object is not a valid list for some of these calls, but their results are ignored
    // here: only the request counts.
    answer = () => json('{}');
    await call(signedIn());
    expect([last().method, last().url, last().headers.cookie]).toEqual(['GET', url, 'JSESSIONID=c1']);
  });

  it('sends no Cookie header when the session has none', async () => {
    answer = () => json('[]');
    // A missing cookie does not stop the call: it still goes out once, with the header left out
    // rather than sent empty.
    await newRig({ baseUrl: base }).auth.getCatalogCategories();
    expect(server.requests).toHaveLength(1);
    expect(last().headers.cookie).toBeUndefined();
  });

  it('puts a slug with "/", "?", "#" and blanks in one path segment', async () => {
    answer = () => json('{"slug":"x"}');
    expect(await signedIn().getCatalogProductDetail('a/b?c=1#d e')).toEqual({ slug: 'x' });
    // The raw URL is compared because the escapes are the point: a decoded "/" would look like a
    // segment boundary, and a decoded "?" like the start of a query.
    expect(last().url).toBe('/orvantis/api/v1/catalog/products/a%2Fb%3Fc%3D1%23d%20e');
  });

  // Percent-encoding leaves dots unchanged, and URL parsing would then resolve "products/.." to
  // the parent path. Such a slug can only be stopped before sending.
  it.each(['..', '.'])('refuses the slug %j without a request', async (slug) => {
    expect(await signedIn().getCatalogProductDetail(slug)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

// Every operation, with a good answer and with each kind of failure.
interface Op {
  name: string;
  call: (a: AuthService) => Promise<unknown>;
  /**
   * JSON text of a valid answer. Its first character tells a list from an object and its last must
   * be the closing bracket, since the failure cases below rely on both.
   */
  good: string;
  result: unknown;
  /**
   * What a failure yields: an empty list for lists, null for a single record or id, false for a
   * yes-or-no answer.
   */
  empty: unknown;
  /** Accepts any 2xx status; the others only 200. */
  any2xx: boolean;
}

/**
 * One row here yields nine tests below. `expect.anything()` accepts whatever form a received
 * number takes, as long as it is not null or undefined.
 */
const ops: Op[] = [
  { name: 'getCatalogCategories', call: (a) => a.getCatalogCategories(), good: '[{"id":1,"name":"Pompe"}]', result: [{ id: expect.anything(), name: 'Pompe' }], empty: [], any2xx: true },
  { name: 'getCatalogProducts', call: (a) => a.getCatalogProducts(1, 'x'), good: '[{"slug":"p1"},{"slug":"p2"}]', result: [{ slug: 'p1' }, { slug: 'p2' }], empty: [], any2xx: true },
  { name: 'loadSupportTenants', call: (a) => a.loadSupportTenants(), good: '[{"name":"Verlonti"}]', result: [{ name: 'Verlonti' }], empty: [], any2xx: true },
  { name: 'loadSupportUsersOfTenant', call: (a) => a.loadSupportUsersOfTenant(1), good: '[{"email":"a@b.it"}]', result: [{ email: 'a@b.it' }], empty: [], any2xx: true },
  { name: 'getSupportRequestStatus', call: (a) => a.getSupportRequestStatus(42), good: '{"status":"PENDING"}', result: { status: 'PENDING' }, empty: null, any2xx: true },
  { name: 'getCatalogProductDetail', call: (a) => a.getCatalogProductDetail('p1'), good: '{"slug":"p1"}', result: { slug: 'p1' }, empty: null, any2xx: false },
  { name: 'getCalendarEvents', call: (a) => a.getCalendarEvents(14, new Date(2025, 2, 5)), good: '{"events":[]}', result: { events: [] }, empty: null, any2xx: false },
  { name: 'optimizeRoute', call: (a) => a.optimizeRoute(new Date(2025, 0, 9)), good: '{"stops":[]}', result: { stops: [] }, empty: null, any2xx: false },
  { name: 'requestWorkOrderReassign', call: (a) => a.requestWorkOrderReassign(null, 'r', 7), good: '{"success":true}', result: true, empty: false, any2xx: false },
  { name: 'createSupportRequest', call: (a) => a.createSupportRequest('r', 1, 11), good: '{"success":true,"request":{"id":42}}', result: 42, empty: null, any2xx: false },
];

describe.each(ops)('$name', (op) => {
  it('gives the answer on status 200', async () => {
    answer = () => json(op.good);
    expect(await op.call(signedIn())).toEqual(op.result);
  });

  // The body is the good one, so the status alone decides: with 201 the categories still arrive,
  // while optimizeRoute gives null.
  it(`${op.any2xx ? 'accepts' : 'refuses'} status 201`, async () => {
    answer = () => json(op.good, 201);
    expect(await op.call(signedIn())).toEqual(op.any2xx ? op.result : op.empty);
  });

  // Each reply spoils one thing and keeps the rest plausible. Cutting the last character turns
  // {"slug":"p1"} into {"slug":"p1", and the other shape is an object for list operations and a
  // list for the others.
  it.each<[string, Reply]>([
    ['status 500', json(op.good, 500)],
    ['JSON declared as plain text', { status: 200, headers: { 'content-type': 'text/plain' }, body: op.good }],
    ['invalid JSON', json(op.good.slice(0, -1))],
    ['no body', { status: 200 }],
    ['a body of the other shape', json(op.good.startsWith('[') ? '{"content":[]}' : '[{"success":true}]')],
  ])('gives the empty result on %s', async (_name, reply) => {
    answer = () => reply;
    expect(await op.call(signedIn())).toEqual(op.empty);
  });

  it('gives the empty result when the server is down or there is no base URL', async () => {
    const down = newRig({ baseUrl: `${await deadOrigin()}/`, cookie: 'JSESSIONID=c1' }).auth;
    expect(await op.call(down)).toEqual(op.empty);
    // Without a base URL there is no address to call, and this too must end in the empty result,
    // not in an exception.
    expect(await op.call(newRig({ cookie: 'JSESSIONID=c1' }).auth)).toEqual(op.empty);
  });

  it('gives the empty result when the server accepts but never answers within the receive time-out', async () => {
    answer = () => 'hang';
    // The short limit makes the test wait 300 ms for the time-out instead of the rig's own
    // setting.
    expect(await op.call(signedIn({ apiReceiveMs: 300 }))).toEqual(op.empty);
  });
});

describe('arguments that cannot be sent', () => {
  it.each<[string, (a: AuthService) => Promise<unknown>, unknown]>([
    ['a category id with a fraction', (a) => a.getCatalogProducts(2.5, 'pompa'), []],
    ['a number of days that is not a number', (a) => a.getCalendarEvents(Number.NaN, new Date(2025, 2, 5)), null],
    ['a tenant id with a fraction', (a) => a.loadSupportUsersOfTenant(1.5), []],
    ['a request id with a fraction', (a) => a.getSupportRequestStatus(4.2), null],
    ['a target user id with a fraction', (a) => a.createSupportRequest('r', 1, 1.5), null],
    ['a saving that is not a number', (a) => a.requestWorkOrderReassign(Number.NaN, 'r', 7), false],
  ])('%s gives the empty result without a request', async (_name, call, empty) => {
    // A thrown error is kept as the outcome, so the comparison fails showing that error beside the
    // expected value.
    let outcome: unknown;
    try {
      outcome = await call(signedIn());
    } catch (e) {
      outcome = e;
    }
    expect(outcome).toEqual(empty);
    // The default 404 is a failure too, so the empty result alone would not prove that the
    // argument was refused before sending.
    expect(server.requests).toHaveLength(0);
  });
});

describe('result shapes', () => {
  // One bad element discards the whole list, including the valid first one. Null and lists need
  // their own rows because typeof reports "object" for both.
  it.each([
    ['an element that is not an object', '[{"id":1},2]'],
    ['a null element', '[{"id":1},null]'],
    ['a list element', '[{"id":1},[]]'],
  ])('a list with %s gives the empty list', async (_name, body) => {
    answer = () => json(body);
    const auth = signedIn();
    expect(await auth.getCatalogCategories()).toEqual([]);
    expect(await auth.loadSupportTenants()).toEqual([]);
  });

  it('getSupportRequestStatus on 204 without a body gives none', async () => {
    // 204 lies in the accepted range, so it is the missing body, not the status, that leads to
    // null.
    answer = () => ({ status: 204 });
    expect(await signedIn().getSupportRequestStatus(42)).toBeNull();
  });

  // The ids are given as text so that "42.0" reaches the JSON unchanged; a number literal would
  // lose its ".0". A fraction is cut, not rounded: 42.9 gives 42.
  it.each([
    ['42.0', 42],
    ['42.9', 42],
    ['7', 7],
  ])('createSupportRequest with request.id %s gives %i', async (id, expected) => {
    answer = () => json(`{"success":true,"request":{"id":${id},"status":"PENDING"}}`);
    expect(await signedIn().createSupportRequest('r', 1, 11)).toBe(expected);
  });

  // Only the boolean true counts as success, and the text "true" does not. The first two rows
  // carry a usable id, so the flag alone causes the null; an id given as text is not converted.
  it.each([
    ['success as text', '{"success":"true","request":{"id":42}}'],
    ['success false', '{"success":false,"request":{"id":42}}'],
    ['request not an object', '{"success":true,"request":42}'],
    ['request without id', '{"success":true,"request":{}}'],
    ['an id as text', '{"success":true,"request":{"id":"42"}}'],
  ])('createSupportRequest with %s gives none', async (_name, body) => {
    answer = () => json(body);
    expect(await signedIn().createSupportRequest('r', 1, 11)).toBeNull();
  });

  // A plain truthiness test would let the text "true" pass.
  it.each([
    ['success as text', '{"success":"true"}'],
    ['success false', '{"success":false}'],
    ['no success', '{}'],
  ])('requestWorkOrderReassign with %s gives false', async (_name, body) => {
    answer = () => json(body);
    expect(await signedIn().requestWorkOrderReassign(3, 'r', 7)).toBe(false);
  });

  it('keeps the numbers of a record as received', async () => {
    answer = () => json('{"price":150.0,"stock":3,"rating":4.50}');
    const product = await signedIn().getCatalogProductDetail('p1');
    // A plain number would print 150, so "150.0" shows that the decimal form survives parsing.
    // Surplus zeros do not: 4.50 reads 4.5. The list also fixes the order of the keys.
    expect(Object.entries(product!).map(([k, v]) => `${k}=${String(v)}`)).toEqual(['price=150.0', 'stock=3', 'rating=4.5']);
  });
});
