// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { DEMO_QR_LABELS } from './app';
import { addDays } from './dates';
import { seedCatalog } from './data/catalog';
import { call, signIn, useServer, type Body } from './test-kit';

// The tests here talk to a test server over HTTP. Many assertions name exact ids, counts and texts
// from the seeded data, so a change to a seed record can break a test that never mentions that
// seed file.
describe('business data', () => {
  // useServer() runs while the suite is being declared, so it hands back a function. The tests
  // call server() when they run to reach baseUrl and control.
  const server = useServer();

  it('scopes every answer to the session user\'s tenant', async () => {
    const mario = await signIn(server(), 'mario.rossi@verlonti.it');
    const paolo = await signIn(server(), 'paolo.greco@idrotermica.it');

    // Some endpoints answer with a page object holding content and others with a bare array, so
    // each path carries the function that digs out its rows. The asset call asks for 100 rows so
    // that Verlonti's 64 fit on one page.
    const lists: [string, (body: Body) => Body[]][] = [
      ['api/v1/assets?page=0&size=100', (b) => b.content],
      ['api/v1/sensors', (b) => b],
      ['api/v1/haccp/ccps', (b) => b],
      ['api/v1/haccp/checks', (b) => b.content],
      ['api/v1/warehouse/items', (b) => b],
      ['api/v1/tickets?page=0', (b) => b.content],
    ];
    for (const [path, items] of lists) {
      const ours = items((await mario.get(path)).json).map((r) => r.id);
      const theirs = items((await paolo.get(path)).json).map((r) => r.id);
      // Both lists must hold something first, because the overlap check below would also pass on
      // two empty lists. The path is passed as the message so a failure names its endpoint.
      expect(ours.length, path).toBeGreaterThan(0);
      expect(theirs.length, path).toBeGreaterThan(0);
      expect(ours.filter((id) => theirs.includes(id)), path).toEqual([]);
    }
    const paoloOrders = (await paolo.get('api/v1/work-orders/my')).json as Body[];
    expect(paoloOrders.every((w) => w.assignedToName === 'Paolo Greco')).toBe(true);
    // Another tenant's records are unknown, not forbidden.
    expect((await paolo.get('api/v1/work-orders/1001')).status).toBe(404);
    // Mario gets 400 for CANCELLED on an order of his own tenant. The 404 here therefore shows
    // that the tenant's lookup of the order answers before the status value is judged.
    expect((await paolo.put('api/v1/work-orders/1001/status', { status: 'CANCELLED' })).status).toBe(404);
    expect((await paolo.get('api/v1/assets/qr/QR-VRL-AST-0001')).status).toBe(404);
    expect((await paolo.get('api/v1/sensors/1')).status).toBe(404);
    // The same body sent by Mario is accepted with 201, so the control point's tenant is what
    // turns this one into 404.
    expect((await paolo.post('api/v1/haccp/checks', { ccp: { id: 1 }, value: 3, conforming: true, notes: '' })).status).toBe(404);
    const calendar = (await paolo.get(`api/v1/calendar/events?days=30&start=${server().control.today()}`)).json;
    expect(calendar.events.length).toBeGreaterThan(0);
    expect(calendar.events.some((e: Body) => e.assignedToName === 'Mario Rossi')).toBe(false);
  });

  it('writes fraction-kind numbers with their fraction and whole numbers without', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const list = (await c.get('api/v1/work-orders/my')).json as Body[];
    const onlyTotal = list.find((w) => w.title === 'Sostituzione circolatore impianto di riscaldamento');
    // The raw text is kept because parsing would lose the point of this test: JSON.parse turns
    // both 150.0 and 150 into the same number.
    const raw = (await c.get(`api/v1/work-orders/${onlyTotal.id}`)).text;
    expect(raw).toContain('"totalCost":150.0');
    // The three partial costs must be missing as keys. A null or a zero would still put their
    // names into the text and fail the match.
    expect(raw).not.toMatch(/laborCost|materialCost|travelCost/);

    const items = (await c.get('api/v1/warehouse/items')).text;
    // The trailing comma pins where the number ends. Without it "purchasePrice":10 would also
    // match 10.0 and 10.5, and the whole and fraction forms could not be told apart.
    expect(items).toContain('"purchasePrice":12.5,');
    expect(items).toContain('"purchasePrice":10.0,');
    expect(items).toContain('"purchasePrice":10,');

    const sensors = (await c.get('api/v1/sensors')).text;
    expect(sensors).toContain('"lastReadingValue":21.0,');
    expect(sensors).toContain('"lastReadingValue":21,');

    const assets = (await c.get('api/v1/assets?page=0&size=50')).text;
    // Asset 11 is seeded with f(45) and f(12), which must be written with their ".0". Asset 13
    // holds its latitude as a string, so the quotes have to survive as well.
    expect(assets).toContain('"latitude":45.0,"longitude":12.0');
    expect(assets).toContain('"latitude":"45.4064"');

    // A value sent as 4.0 is stored and answered as 4.0.
    const created = await c.send('POST', 'api/v1/haccp/checks', {
      headers: { 'content-type': 'application/json' },
      body: '{"ccp":{"id":2},"value":4.0,"conforming":false,"notes":"Porta socchiusa","correctiveActionTaken":"Porta socchiusa"}',
    });
    // The request body was written out as literal text because JSON.stringify turns 4.0 into 4, so
    // the fraction would be gone before the request left.
    expect(created.status).toBe(201);
    expect(created.text).toContain('"value":4.0');
    expect(created.json).toMatchObject({ ccp: { id: 2, name: 'Conservazione in cella frigorifera' }, conforming: false, correctiveActionTaken: 'Porta socchiusa' });
    // The check just created must come first in the list, which pins the order as newest first.
    expect((await c.get('api/v1/haccp/checks')).json.content[0].id).toBe(created.json.id);
  });

  it('lists warehouse records from older imports as they were stored', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const items = (await c.get('api/v1/warehouse/items')).json as Body[];
    const byName = (name: string) => items.find((i) => i.name === name);
    // The code is a number here, not a string. toMatchObject does not convert types, so an answer
    // holding "40217" would fail.
    expect(byName('Girante pompa centrifuga Ø 120')).toMatchObject({ code: 40217 });
    expect(byName('Elettrovalvola gas 1/2" NC 230V')).toMatchObject({ barcode: 8001990123453 });
    // The key itself must be absent. An answer that filled the gap with null or an empty string
    // would fail.
    expect(byName('Guanti in nitrile taglia L (conf. 100)')).not.toHaveProperty('category');
    expect(byName('Sensore di flusso acqua (marca sconosciuta)')).not.toHaveProperty('code');
    // This price is text with a decimal comma and must reach the client unchanged, neither parsed
    // nor rounded.
    expect(byName('Valvola di sicurezza 3 bar attacco 1/2"')).toMatchObject({ purchasePrice: '15,00' });
    expect(items.filter((i) => !('name' in i))).toHaveLength(1);
    // The barcode's digits appear in no other item's name, code or barcode.
    const holders = items.filter((i) => [i.name, i.code, i.barcode].some((v) => String(v ?? '').includes('8032489')));
    // String(v ?? '') lets numeric codes and barcodes be searched as text and turns a missing
    // field into an empty string. The item without a name needs this too.
    expect(holders.map((i) => i.name)).toEqual(['Scheda elettronica Termoval serie Condens']);
  });

  it('moves a work order through its statuses and lists the summary, not the full record', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const list = (await c.get('api/v1/work-orders/my')).json as Body[];
    // A row without a status puts undefined into the set, which is why undefined is among the
    // expected values. The lower-case in_progress is a value of its own beside IN_PROGRESS.
    const statuses = new Set(list.map((w) => w.status));
    for (const s of ['PLANNED', 'SCHEDULED', 'IN_PROGRESS', 'ON_HOLD', 'COMPLETED', 'CANCELLED', 'in_progress', undefined]) expect(statuses).toContain(s);
    expect(list.some((w) => w.id === 'WO-LEGACY-7')).toBe(true);
    // Rows of the list must lack these keys altogether. The full record, as the status change
    // below returns it, does have a description.
    expect(list.every((w) => !('description' in w) && !('totalCost' in w))).toBe(true);

    // Some orders have text ids such as WO-LEGACY-7. The typeof check keeps the status change on
    // an order with a numeric id.
    const planned = list.find((w) => w.status === 'PLANNED' && typeof w.id === 'number');
    const put = await c.put(`api/v1/work-orders/${planned.id}/status`, { status: 'IN_PROGRESS' });
    expect(put.status).toBe(200);
    expect(put.json).toMatchObject({ id: planned.id, status: 'IN_PROGRESS', description: expect.any(String) });
    // Reading the order again proves that the new status was stored and not merely echoed in the
    // answer to the PUT.
    expect((await c.get(`api/v1/work-orders/${planned.id}`)).json.status).toBe('IN_PROGRESS');
  });

  it('changes a status only as the app offers it, refusing any other change with 409 and leaving the order as it was', async () => {
    // From the app's status table: a missing status counts as PLANNED; any other code offers nothing.
    const offered: Record<string, string[]> = {
      PLANNED: ['IN_PROGRESS'],
      SCHEDULED: ['IN_PROGRESS'],
      '(none)': ['IN_PROGRESS'],
      IN_PROGRESS: ['ON_HOLD', 'COMPLETED'],
      ON_HOLD: ['IN_PROGRESS'],
      COMPLETED: [],
      CANCELLED: [],
      in_progress: [],
    };
    // Eight starting statuses times three targets give 24 rows. Collecting them and comparing once
    // at the end shows every wrong transition in one failure instead of stopping at the first.
    const got: [string, string, number, string | undefined][] = [];
    const want: typeof got = [];
    for (const [from, targets] of Object.entries(offered)) {
      for (const to of ['IN_PROGRESS', 'ON_HOLD', 'COMPLETED']) {
        // A successful change alters the seeded order, so each pair starts from reset data.
        // Signing in comes after the reset, so no pair relies on a session opened before it.
        server().control.reset();
        const c = await signIn(server(), 'mario.rossi@verlonti.it');
        const list = (await c.get('api/v1/work-orders/my')).json as Body[];
        // '(none)' is a label used only in this table. It selects an order that has no status key
        // at all, while the other labels are compared with the status exactly, letter case
        // included.
        const wo = list.find((w) => typeof w.id === 'number' && (from === '(none)' ? !('status' in w) : w.status === from))!;
        const a = await c.put(`api/v1/work-orders/${wo.id}/status`, { status: to });
        const after = (await c.get(`api/v1/work-orders/${wo.id}`)).json.status;
        const ok = targets.includes(to);
        // The last entry is the status read back when the change is allowed and the error message
        // when it is refused. PLANNED to ON_HOLD, for example, gives 409 and "Cambio di stato non
        // consentito: da PLANNED a ON_HOLD". Moving IN_PROGRESS to itself is refused too, since
        // its row does not list it.
        got.push([from, to, a.status, ok ? after : a.json.message]);
        want.push([from, to, ok ? 200 : 409, ok ? to : `Cambio di stato non consentito: da ${from === '(none)' ? 'nessuno stato' : from} a ${to}`]);
        // After a refusal the order must still read as it did in the list. The from and to values
        // stand on both sides only to name the pair in a failure.
        if (!ok) expect([from, to, after]).toEqual([from, to, wo.status]);
      }
    }
    expect(got).toEqual(want);
  });

  it('pages assets, finds them by a QR code holding blanks, and gives sensor readings as page or list', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const first = (await c.get('api/v1/assets?page=0&size=50')).json;
    // The total counts the signed-in tenant's 64 assets and leaves out the other tenant's 12. 64
    // rows at 50 a page make 2 pages.
    expect(first).toMatchObject({ totalElements: 64, totalPages: 2, number: 0, size: 50 });
    expect(first.content).toHaveLength(50);
    const second = (await c.get('api/v1/assets?page=1&size=50')).json;
    // The second page holds the remaining 14 rows, ids 51 to 64, so this pins the order by id as
    // well as the count.
    expect(second.content.map((a: Body) => a.id)).toEqual(Array.from({ length: 14 }, (_, i) => 51 + i));
    // A negative page is refused with 400 and not treated as page 0.
    expect((await c.get('api/v1/assets?page=-1&size=50')).status).toBe(400);

    const byQr = await c.get('api/v1/assets/qr/VRL%20AST%200002');
    expect(byQr.json).toMatchObject({ id: 2, qrCode: 'VRL AST 0002' });
    // Each demo label finds its asset by the code after the last marker, or fails.
    for (const label of DEMO_QR_LABELS) {
      // A label without the marker is used whole. The 'indirizzo-web' label is cut down to
      // QR-VRL-AST-0004. The numeric label 40215 must find asset 15, whose qrCode is
      // QR-VRL-AST-0015 and whose code is the number 40215, so the lookup has to match on code
      // too, and across number and text.
      const at = label.text.lastIndexOf('/asset/qr/');
      const code = at < 0 ? label.text : label.text.slice(at + '/asset/qr/'.length);
      const answer = await c.get(`api/v1/assets/qr/${encodeURIComponent(code)}`);
      // A label whose assetId is null expects 404 and an answer without an id, hence the change
      // from null to undefined. The name is compared along with the rest so a failure says which
      // label it was.
      expect([label.name, answer.status, answer.json?.id]).toEqual([label.name, label.assetId === null ? 404 : 200, label.assetId ?? undefined]);
    }

    const sensors = (await c.get('api/v1/sensors')).json as Body[];
    // Sensor ids are a mix of numbers and text. Object.fromEntries turns them all into string
    // keys, which is also what the numeric keys in the expected object become.
    const shapes = Object.fromEntries(await Promise.all(sensors.map(async (s) => {
      const a = await c.get(`api/v1/sensors/${encodeURIComponent(s.id)}/readings`);
      // Each answer is reduced to one word or number: the status if it is not 200, "list" with its
      // length for a bare array, or "page" for an object with a content array.
      const shape = a.status !== 200 ? a.status : Array.isArray(a.json) ? `list ${a.json.length}` : Array.isArray(a.json.content) ? 'page' : 'other';
      return [s.id, shape];
    })));
    expect(shapes).toMatchObject({ 1: 'page', 3: 'list 48', 20: 503, 'GW-LEG-04': 404, 22: 'list 10000' });
    // Sensors 3, 20, 22 and GW-LEG-04 are the four exceptions checked above. Every other sensor
    // must answer with a page, so a new special sensor in the seed means changing this number.
    expect(Object.values(shapes).filter((s) => s === 'page')).toHaveLength(Object.keys(shapes).length - 4);
    const readings = (await c.get('api/v1/sensors/1/readings')).text;
    // The trailing zero of 21.50 exists only in the text, since the parsed number would be 21.5.
    expect(readings).toContain('"value":21.50,');
    // The pattern also fixes the order in which the keys are written: id, sensorId, then
    // recordedAt.
    expect(readings).toMatch(/\{"id":\d+,"sensorId":1,"recordedAt":/);
  });

  it('refuses what the app never sends, as it accepts what it does', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const today = server().control.today();
    // One whose status offers the start of work.
    const wo = ((await c.get('api/v1/work-orders/my')).json as Body[]).find((w) => typeof w.id === 'number' && w.status === 'SCHEDULED')!;
    // This body and the check below are accepted as they stand. The refused cases copy one of them
    // and change or add a single field, so that field is the reason for the 400.
    const ticket = { title: 'Perdita', description: '', priority: 'HIGH', ticketType: 'CORRECTIVE', source: 'MOBILE' };
    const check = { ccp: { id: 1 }, value: 3, conforming: true, notes: '' };
    // Each case holds a function, so nothing is sent until the loop reaches it. PLANNED and
    // CANCELLED give 400 because the app never sends them as targets, unlike the 409 for a known
    // target the current status does not offer. A failed check needs the correctiveActionTaken
    // key, though its text may be empty.
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['status IN_PROGRESS', () => c.put(`api/v1/work-orders/${wo.id}/status`, { status: 'IN_PROGRESS' }), 200],
      ['status PLANNED', () => c.put(`api/v1/work-orders/${wo.id}/status`, { status: 'PLANNED' }), 400],
      ['status CANCELLED', () => c.put(`api/v1/work-orders/${wo.id}/status`, { status: 'CANCELLED' }), 400],
      ['ticket from the app', () => c.post('api/v1/tickets', ticket), 201],
      ['ticket from the web', () => c.post('api/v1/tickets', { ...ticket, source: 'WEB' }), 400],
      ['conforming check', () => c.post('api/v1/haccp/checks', check), 201],
      ['conforming check with an action', () => c.post('api/v1/haccp/checks', { ...check, correctiveActionTaken: 'x' }), 400],
      ['failed check with its action', () => c.post('api/v1/haccp/checks', { ...check, conforming: false, correctiveActionTaken: '' }), 201],
      ['failed check without one', () => c.post('api/v1/haccp/checks', { ...check, conforming: false }), 400],
      ['route from eight', () => c.post('api/v1/route-planner/optimize', { day: today, workdayStart: '08:00' }), 200],
      ['route from half past nine', () => c.post('api/v1/route-planner/optimize', { day: today, workdayStart: '09:30' }), 400],
      ['assets without a page', () => c.get('api/v1/assets'), 400],
      ['assets without a size', () => c.get('api/v1/assets?page=0'), 400],
      ['assets with a stray key', () => c.get('api/v1/assets?page=0&size=50&sort=id'), 400],
      ['tickets without a page', () => c.get('api/v1/tickets'), 400],
      ['agenda of 7 days', () => c.get(`api/v1/calendar/events?days=7&start=${today}`), 200],
      ['agenda of 3 days', () => c.get(`api/v1/calendar/events?days=3&start=${today}`), 400],
      ['agenda with a stray key', () => c.get(`api/v1/calendar/events?days=7&start=${today}&x=1`), 400],
      ['products with a stray key', () => c.get('api/v1/catalog/products?q=a&bogus=1'), 400],
      ['ticket title with blanks at its ends', () => c.post('api/v1/tickets', { ...ticket, title: ' Perdita ' }), 400],
      ['ticket description with a line break at its end', () => c.post('api/v1/tickets', { ...ticket, description: 'Bagnato\n' }), 400],
      ['reason of ten units, two of them one emoji', () => c.post('api/v1/route-planner/reassign-request', { workOrderId: wo.id, reason: 'Caldaia 🔥' }), 200],
      ['reason padded to ten', () => c.post('api/v1/route-planner/reassign-request', { workOrderId: wo.id, reason: '  Caldaia  ' }), 400],
    ];
    const got: [string, number][] = [];
    // Requests go out one after another in table order, because the cases share one order and one
    // session. For the reasons, length counts UTF-16 units: "Caldaia 🔥" is 7 + 1 + 2 = 10 and
    // passes, while "  Caldaia  " is 11 units long but only 7 without its outer blanks and is
    // refused.
    for (const [name, send] of cases) got.push([name, (await send()).status]);
    expect(got).toEqual(cases.map(([name, , status]) => [name, status]));
  });

  it('takes on each call only the query the app sends, and no body on a GET', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    // The support-access calls in the table go out on this second session. The version file is
    // asked for with no session.
    const admin = await signIn(server(), 'superadmin@orvantis.it');
    const today = server().control.today();
    // Each call the app makes with its exact query, then with one key more.
    const calls: [string, string, () => Promise<{ status: number; json: Body }>][] = [
      ['users/me', 'x=1', () => c.get('api/v1/users/me?x=1')],
      ['work orders', 'page=0', () => c.get('api/v1/work-orders/my?page=0')],
      ['one work order', 'x=1', () => c.get('api/v1/work-orders/1001?x=1')],
      ['a status change', 'force=1', () => c.put('api/v1/work-orders/1001/status?force=1', { status: 'ON_HOLD' })],
      ['asset by QR', 'x=1', () => c.get('api/v1/assets/qr/QR-VRL-AST-0001?x=1')],
      ['sensors', 'size=5', () => c.get('api/v1/sensors?size=5')],
      ['one sensor', 'x=1', () => c.get('api/v1/sensors/1?x=1')],
      ['readings', 'page=0', () => c.get('api/v1/sensors/1/readings?page=0&size=10')],
      ['control points', 'x=1', () => c.get('api/v1/haccp/ccps?x=1')],
      ['HACCP checks', 'page=1', () => c.get('api/v1/haccp/checks?page=1&size=1')],
      ['warehouse', 'q=valvola', () => c.get('api/v1/warehouse/items?q=valvola')],
      ['tickets with a size', 'size=100', () => c.get('api/v1/tickets?page=0&size=100')],
      ['categories', 'x=1', () => c.get('api/v1/catalog/categories?x=1')],
      ['a product', 'x=1', () => c.get('api/v1/catalog/products/caldaia-termoval-condens-35?x=1')],
      ['the assistant', 'x=1', () => c.post('api/ai/chat?x=1', { message: 'ciao' })],
      ['a route', 'x=1', () => c.post(`api/v1/route-planner/optimize?x=1`, { day: today, workdayStart: '08:00' })],
      ['support tenants', 'x=1', () => admin.get('api/v1/support-access/tenants?x=1')],
      ['support status', 'x=1', () => admin.get('api/v1/support-access/1?x=1')],
      ['the version file', 'x=1', () => call(`${server().baseUrl}download/app-version?x=1`)],
    ];
    const got: [string, number, string][] = [];
    for (const [name, , send] of calls) {
      const a = await send();
      got.push([name, a.status, a.json?.message]);
    }
    // The message names the first unexpected key without its value. "page=0&size=10" on the
    // readings is reported as page, while the tickets call may carry page and is reported for
    // size.
    expect(got).toEqual(calls.map(([name, key]) => [name, 400, `Parametro non previsto: ${key.split('=')[0]}`]));

    // Fetch sends no body with a GET: a raw request does.
    const raw = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The content-length of 2 matches the two bytes of "{}". The session cookie is sent along so
      // that the answer is about the body and not about a missing sign-in.
      const r = httpRequest(`${server().baseUrl}api/v1/sensors`, { method: 'GET', headers: { cookie: c.cookie!, 'content-type': 'application/json', 'content-length': '2' } }, (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      });
      // Without this handler a failed connection would leave the promise pending until the test
      // timed out.
      r.on('error', reject);
      r.end('{}');
    });
    expect([raw.status, JSON.parse(raw.text)]).toEqual([400, { success: false, message: 'Corpo non previsto in una richiesta GET' }]);
    // The server's request log must hold refused calls too, with the body as it arrived and the
    // status it was given.
    expect(server().control.requests().at(-1)).toMatchObject({ method: 'GET', path: 'api/v1/sensors', body: '{}', status: 400 });
  });

  it('creates tickets newest first with a ticket number', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const before = (await c.get('api/v1/tickets?page=0')).json;
    // The page length of 20 is the server's own: this endpoint takes a page but refuses a size.
    expect(before.content).toHaveLength(20);
    const created = await c.post('api/v1/tickets', { title: 'Perdita dal bollitore', description: '', priority: 'HIGH', ticketType: 'CORRECTIVE', source: 'MOBILE' });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ title: 'Perdita dal bollitore', status: 'OPEN', priority: 'HIGH', source: 'MOBILE' });
    // The last part must be exactly 0027, so adding or removing seeded tickets is likely to need a
    // change here. The four digits in the middle may vary.
    expect(created.json.ticketNumber).toMatch(/^TK-\d{4}-0027$/);
    const after = (await c.get('api/v1/tickets?page=0')).json;
    expect(after.totalElements).toBe(before.totalElements + 1);
    expect(after.content[0].id).toBe(created.json.id);
  });

  it('serves the catalog with relative file addresses whose pictures and documents load without a session', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const products = (await c.get('api/v1/catalog/products')).json as Body[];
    expect(products.length).toBeGreaterThanOrEqual(60);
    expect(products.some((p) => !('slug' in p))).toBe(true);
    const idrodyne = (await c.get('api/v1/catalog/products?q=idroDYNE')).json as Body[];
    // The mixed case of the query shows that the search ignores letter case. Only the first three
    // ids are pinned, so further matches may follow them.
    expect(idrodyne.map((p) => p.id).slice(0, 3)).toEqual([1, 4, 15]);
    expect(idrodyne.every((p) => [p.name, p.brand, p.shortDescription].some((v) => /idrodyne/i.test(v ?? '')))).toBe(true);
    // The long description is searched too.
    expect((await c.get('api/v1/catalog/products?q=NTC%2010')).json.map((p: Body) => p.id)).toEqual([21]);
    // Text and category must both apply, and the filtered answer must keep the order of the
    // unfiltered search.
    expect((await c.get('api/v1/catalog/products?q=idrodyne&categoryId=2')).json.map((p: Body) => p.brand)).toEqual(
      (idrodyne.filter((p) => p.categoryId === 2)).map((p) => p.brand),
    );
    expect((await c.get('api/v1/catalog/products?q=caldaia&categoryId=7')).json).toEqual([]);
    expect((await c.get('api/v1/catalog/products?categoryId=x')).status).toBe(400);

    const categories = (await c.get('api/v1/catalog/categories')).json as Body[];
    expect(categories.filter((k) => !('id' in k)).map((k) => k.name)).toEqual(['Promozioni']);
    // JSON.stringify keeps the types apart: the boolean true becomes true, while the text "true"
    // keeps its quotes. The sets must match exactly, so a product without the field would fail
    // this as well.
    expect(new Set(products.map((p) => JSON.stringify(p.featured)))).toEqual(new Set(['true', 'false', '"true"', '1', '"false"']));
    const photo = (id: number) => products.find((p) => p.id === id)!.mainPhotoUrl;
    // baseUrl already ends in a slash, so joining it with this path below gives two slashes in a
    // row, and the server must still find the picture.
    expect(photo(15)).toMatch(/^\/files\/catalog\//);
    expect(photo(16)).toBe(`${server().baseUrl}files/catalog/split-aerotherm-duo-9000-1.svg`);
    // An empty address and a missing one are separate cases: product 19 has the key with an empty
    // string, product 18 has no key.
    expect(photo(19)).toBe('');
    expect(products.find((p) => p.id === 18)).not.toHaveProperty('mainPhotoUrl');
    expect(products.find((p) => p.id === 18)).not.toHaveProperty('shortDescription');
    // Pictures with a leading slash and absolute ones load; the broken one does not.
    expect((await call(server().baseUrl + photo(15))).status).toBe(200);
    // This address is already absolute, so it is fetched as it stands, without baseUrl in front.
    expect((await call(photo(16))).status).toBe(200);
    expect((await call(server().baseUrl + photo(17))).status).toBe(404);

    const detail = (await c.get('api/v1/catalog/products/circolatore-idrodyne-cm-32-60')).json;
    expect(detail.photos).toHaveLength(3);
    // Every file the product points to goes into one list, so the loop below covers photos, both
    // PDF fields and the documents alike.
    const urls: string[] = [...detail.photos.map((p: Body) => p.url), detail.autoPdfUrl, detail.datasheetPdfUrl, ...detail.documents.map((d: Body) => d.url)];
    for (const url of urls) {
      // A leading slash would make a client resolve the address against the host's root and drop
      // any path in its base address.
      expect(url.startsWith('/')).toBe(false);
      const a = await fetch(server().baseUrl + url);
      const bytes = Buffer.from(await a.arrayBuffer());
      expect([url, a.status]).toEqual([url, 200]);
      if (url.endsWith('.svg')) {
        expect(a.headers.get('content-type')).toBe('image/svg+xml');
        expect(bytes.toString()).toContain('<svg');
      } else {
        expect(a.headers.get('content-type')).toBe('application/pdf');
        // Every cross-reference offset must point at its object.
        const pdf = bytes.toString('latin1');
        // Reading the PDF as latin1 gives one character per byte, so positions in the string equal
        // byte offsets in the file. With UTF-8 a multi-byte character would shift all that follow.
        const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
        expect(pdf.slice(xref, xref + 4)).toBe('xref');
        // The pattern takes entries marked n, those in use, and skips the table's leading free
        // entry marked f. The first match therefore belongs to object 1, which is why the check
        // below uses i + 1.
        const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
        offsets.forEach((o, i) => expect(pdf.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true));
      }
    }
    expect((await call(`${server().baseUrl}files/catalog/nessuno.svg`)).status).toBe(404);
  });

  it('lists an agenda of 30 days with every kind of event, dated ones in order and the undated one last', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const today = server().control.today();
    const a = await c.get(`api/v1/calendar/events?days=30&start=${today}`);
    const events: Body[] = a.json.events;
    const types = new Set(events.map((e) => e.type));
    // arrayContaining allows further event types, so this asks only that these five occur.
    expect([...types]).toEqual(expect.arrayContaining(['WORK_ORDER', 'MAINTENANCE_PLAN', 'MEETING', 'TRAINING', 'AUDIT']));
    expect(events.some((e) => e.type === 'WORK_ORDER' && e.priority === 'CRITICAL')).toBe(true);
    expect(events.some((e) => e.type === 'MAINTENANCE_PLAN' && e.priority === 'CRITICAL')).toBe(true);
    // Here the match is exact: events are confirmed, pending or have no confirmationStatus, and a
    // fourth value would fail.
    expect(new Set(events.map((e) => e.confirmationStatus))).toEqual(new Set(['CONFIRMED', 'PENDING', undefined]));
    // At least one time must be shorter than HH:MM, such as 9:00, so times cannot be ordered by
    // comparing their text.
    expect(events.some((e) => typeof e.time === 'string' && e.time.length < 5)).toBe(true);
    expect(events.some((e) => e.assetName === '')).toBe(true);
    expect(events.some((e) => e.assignedToName === '')).toBe(true);
    expect(events.at(-1)!.date).toBeUndefined();
    const dated = events.filter((e) => e.date !== undefined);
    // ISO dates compare correctly as text. The window includes today and excludes the day 30 days
    // later, which makes exactly 30 days.
    expect(dated.every((e) => e.date >= today && e.date < addDays(today, 30))).toBe(true);
    // Only hours and minutes count. "9:05" goes 0 * 60 + 9 = 9, then 9 * 60 + 5 = 545, and a
    // seconds part leaves the sum as it is.
    const minutes = (time: string) => time.split(':').reduce((sum, part, i) => (i < 2 ? sum * 60 + Number(part) : sum), 0);
    // Padding to four digits makes text order equal time order. Without it 545 would sort after
    // 1020, whereas 0545 sorts before it.
    const keys = dated.map((e) => `${e.date} ${String(minutes(e.time)).padStart(4, '0')}`);
    // The copy matters: sort works in place, so sorting keys itself would compare the array with
    // itself and always pass.
    expect(keys).toEqual([...keys].sort());
  });
  it("the assistant's next work order is one not yet started, planned from now on", async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    // The time is taken before the question is asked, so a minute that passes during the call
    // cannot make a correct answer look too early.
    const now = new Date();
    const text = (await c.post('api/ai/chat', { message: 'i miei interventi' })).json.response as string;
    const number = /Il prossimo è (\S+)/.exec(text)?.[1];
    const next = ((await c.get('api/v1/work-orders/my')).json as Body[]).find((w) => w.orderNumber === number);
    // The assistant's reply is passed as the message, so a failure shows the sentence the number
    // was taken from.
    expect(next, text).toBeDefined();
    expect(['PLANNED', 'SCHEDULED', 'ON_HOLD']).toContain(next!.status);
    const clock = `${server().control.today()}T${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    // The first 16 characters reach down to the minute, the same shape as clock, so the two
    // compare as text. An order planned within the current minute still counts.
    expect((next!.plannedStart as string).slice(0, 16) >= clock, `${next!.plannedStart} from ${clock}`).toBe(true);
  });
});

describe('agenda scenario', () => {
  const server = useServer({ scenario: 'calendar-3000' });

  it('holds 3,000 events over the next 30 days', async () => {
    const c = await signIn(server(), 'mario.rossi@verlonti.it');
    const today = server().control.today();
    const events: Body[] = (await c.get(`api/v1/calendar/events?days=30&start=${today}`)).json.events;
    expect(events).toHaveLength(3000);
    // The window holds 30 dates at most, so the 31st distinct value is the undefined of events
    // without a date.
    expect(new Set(events.map((e) => e.date)).size).toBe(31);
  });
});

describe('catalog scenario', () => {
  it('fills the benchmark catalog to 2,000 products with distinct slugs and pictures', () => {
    // The seed function is called directly, so no server is needed. It returns the products
    // together with the files their pictures point to.
    const { products, files } = seedCatalog({ total: 2000 });
    expect(products).toHaveLength(2000);
    // Products without a slug are left out first. Otherwise two of them would count as a duplicate
    // of undefined.
    const slugs = products.map((p) => p.list.slug).filter((s) => s !== undefined);
    expect(new Set(slugs).size).toBe(slugs.length);
    const pictures = products.map((p) => p.list.mainPhotoUrl).filter((u): u is string => typeof u === 'string' && u.startsWith('files/'));
    // Only relative addresses are looked up, written exactly as the keys of files. The bound lies
    // below 2,000 because some products have no picture, a broken one or another form of address.
    expect(pictures.filter((u) => files.has(u)).length).toBeGreaterThan(1900);
  });
});
