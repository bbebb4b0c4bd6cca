// `npm run check-server` against the stand-in server: the command itself, as whoever
// deploys the app runs it, with the password from the environment or a pipe.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkServer } from '../contract/server-check';
import { DEMO_PASSWORD, type LogEntry, type OverrideInput } from '../server/app';
import { sharedServer } from '../server/test-kit';

/**
 * `import.meta.dirname` is the scripts directory, so its parent is the repository root that the
 * paths below start from.
 */
const ROOT = resolve(import.meta.dirname, '..');
const TSX = resolve(ROOT, 'node_modules/.bin/tsx');

/**
 * Both ways of running the check return this shape, so the assertions read the same for a spawned
 * command and for a call in this process.
 */
interface Run {
  /**
   * Null when a signal ended the process, which then matches neither expected status, 0 or 1.
   */
  code: number | null;
  /**
   * Standard output and error go into one string in order of arrival; a test need not know which
   * stream carries a message.
   */
  out: string;
}

function runCheck(args: string[], opts: { password?: string; stdin?: string } = {}): Promise<Run> {
  return new Promise((done, fail) => {
    const env = { ...process.env };
    // A password set in the shell that runs the tests would be inherited, and the case without a
    // password would then find one.
    delete env.ORVANTIS_CHECK_PASSWORD;
    if (opts.password !== undefined) env.ORVANTIS_CHECK_PASSWORD = opts.password;
    const child = spawn(TSX, ['scripts/check-server.ts', ...args], { cwd: ROOT, env, stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.on('error', fail);
    // "close" comes after the output streams have ended, whereas "exit" may come while output is
    // still waiting to be read.
    child.on('close', (code) => done({ code, out }));
    // Standard input is ended even with nothing to send, so a command that reads the pipe sees its
    // end instead of waiting.
    child.stdin.end(opts.stdin ?? '');
  });
}

/** The check in this process, as the command runs it; `code` is the command's exit status. */
async function checkInProcess(baseUrl: string, email: string, password: string, timeoutMs = 15_000): Promise<Run> {
  const lines: string[] = [];
  const { ok } = await checkServer({ serverUrl: baseUrl, email, password, timeoutMs, print: (line) => lines.push(line) });
  // The last line gets its newline too, because the findings below are matched up to the end of
  // their line.
  return { code: ok ? 0 : 1, out: `${lines.join('\n')}\n` };
}

/** The session cookies the check used, as the server saw them. */
const cookiesOf = (log: LogEntry[]) => [...new Set(log.map((e) => e.headers['cookie']).filter((c): c is string => typeof c === 'string'))];

/** Only the login and reads reached the server. */
function expectReadOnly(log: LogEntry[]) {
  // Comparing the whole list demands exactly one login: an empty log fails, and so does a second
  // login.
  expect(log.filter((e) => e.method !== 'GET').map((e) => `${e.method} ${e.path}`)).toEqual(['POST api/v1/auth/login']);
}

/**
 * Prefixes of the expected requests, in sending order. Entries ending in "/" or "=" stop where an
 * id or a date follows, as those vary with the data and the day.
 */
const TECHNICIAN_CALLS = [
  'POST api/v1/auth/login',
  'GET api/v1/users/me',
  'GET api/v1/work-orders/my',
  'GET api/v1/work-orders/',
  'GET api/v1/assets?page=0&size=50',
  'GET api/v1/assets/qr/',
  'GET api/v1/sensors',
  'GET api/v1/sensors/',
  'GET api/v1/sensors/',
  'GET api/v1/haccp/ccps',
  'GET api/v1/haccp/checks',
  'GET api/v1/warehouse/items',
  'GET api/v1/tickets?page=0',
  'GET api/v1/catalog/categories',
  'GET api/v1/catalog/products',
  'GET api/v1/catalog/products/',
  'GET api/v1/calendar/events?days=14&start=',
  'GET download/app-version',
];

/** A user without work orders: the detail is left out, and said so. */
const WITHOUT_ORDERS = TECHNICIAN_CALLS.filter((c) => c !== 'GET api/v1/work-orders/');

// One server for the file, reset before each test: the checks run one at a time, so
// that a loaded machine does not push them past their time-outs.
const server = sharedServer('demo');

// Well above the check's default limit of 15 000 ms, so a slow answer can show up as a finding
// before the test itself times out.
describe('check-server against the stand-in server', { timeout: 60_000 }, () => {
  it.each([
    ['mario.rossi@verlonti.it', 'TECHNICIAN', TECHNICIAN_CALLS],
    ['luca.ferrari@verlonti.it', 'OPERATOR', WITHOUT_ORDERS],
    ['anna.conti@verlonti.it', 'ADMIN', WITHOUT_ORDERS],
    [
      'superadmin@orvantis.it',
      'SUPER_ADMIN',
      ['POST api/v1/auth/login', 'GET api/v1/users/me', 'GET api/v1/support-access/tenants', 'GET api/v1/support-access/tenants/', 'GET download/app-version'],
    ],
  ])('%s (%s): every read call of the role matches, nothing is written, no secret is shown', async (email, _role, calls) => {
    const run = await checkInProcess(server().baseUrl, email, DEMO_PASSWORD);
    expect(run.out).toContain(`Esito: tutte le ${calls.length} chiamate corrispondono a quello che l'app legge.`);
    // Compared by identity: only the rows that were given this very array expect the notice about
    // the missing detail call.
    if (calls === WITHOUT_ORDERS) expect(run.out).toContain("GET api/v1/work-orders/{id}: nessun intervento con un id intero nell'elenco");
    expect(run.code).toBe(0);
    const log = server().control.requests();
    const sent = log.map((e) => `${e.method} ${e.path}${e.query ? `?${e.query}` : ''}`);
    // A matching request maps to itself and any other to false, so a failure shows which position
    // is wrong. A request beyond the end of `calls` gives false as well.
    expect(sent.map((s, i) => s.startsWith(calls[i]!) && s)).toEqual(sent);
    // Catches what the prefix comparison lets through: 17 correct requests where 18 are expected
    // would pass the line above.
    expect(sent).toHaveLength(calls.length);
    expectReadOnly(log);
    // Each call the check made is in its table, in order.
    const table = run.out.slice(run.out.indexOf('Chiamata'));
    // Each search starts at the previous hit, which enforces the order. A miss gives -1, which is
    // never greater than `at - 1`, even while `at` is 0.
    let at = 0;
    for (const s of sent) {
      const found = table.indexOf(s, at);
      expect(found, s).toBeGreaterThan(at - 1);
      at = found;
    }
    const cookies = cookiesOf(log);
    // Requests without a cookie, such as the login, are not counted; those that carry one must all
    // share the same session.
    expect(cookies).toHaveLength(1);
    // The cookie is looked for whole and without its name, so a session id printed alone is caught
    // too.
    for (const secret of [DEMO_PASSWORD, cookies[0]!, cookies[0]!.replace('JSESSIONID=', '')]) expect(run.out).not.toContain(secret);
  });

  // Each row spoils one endpoint and gives the time limit and the finding expected. Only the slow
  // row lowers the limit: 3000 ms of delay against 1000 ms yields "entro 1 s". The malformed body
  // is 12 characters long, so its error is at position 12, the end of the text.
  const broken: [string, OverrideInput, number, string][] = [
    ['a wrong kind', { method: 'GET', path: 'api/v1/tickets', body: '{"content":[{"ticketNumber":"TK-1"},{},{},{"priority":7}]}' }, 15_000, 'content[3].priority: 7 (numero), atteso testo'],
    ['a missing content', { method: 'GET', path: 'api/v1/assets', body: '{"totalElements":0}' }, 15_000, 'content: mancante, atteso lista'],
    ['a list where an object is expected', { method: 'GET', path: 'api/v1/users/me', body: '[]' }, 15_000, 'risposta: lista di 0 elementi, atteso oggetto'],
    ['a 500', { method: 'GET', path: 'api/v1/sensors', status: 500, body: '{"message":"boom"}' }, 15_000, 'stato: 500, atteso 2XX'],
    ['an answer that is not JSON', { method: 'GET', path: 'api/v1/warehouse/items', body: '<html>ok</html>', contentType: 'text/html' }, 15_000, 'risposta: tipo di contenuto "text/html", atteso application/json'],
    ['malformed JSON', { method: 'GET', path: 'api/v1/haccp/checks', body: '{"content":[' }, 15_000, 'risposta: JSON non valido (posizione 12)'],
    ['a slow call past the time-out', { method: 'GET', path: 'api/v1/haccp/ccps', delayMs: 3000 }, 1000, 'risposta: nessuna risposta completa entro 1 s'],
    ['a login that sets no session cookie', { method: 'POST', path: 'api/v1/auth/login', body: '{"success":true,"user":{}}' }, 15_000, 'intestazione set-cookie: mancante, atteso un valore con "JSESSIONID="'],
  ];
  it.each(broken)('%s is reported at its place, with exit status 1', async (_name, override, timeoutMs, finding) => {
    server().control.setOverride(override);
    const run = await checkInProcess(server().baseUrl, 'mario.rossi@verlonti.it', DEMO_PASSWORD, timeoutMs);
    const call = `${override.method} ${override.path}`;
    // The finding stands under its call in the list of problems.
    const problems = run.out.slice(run.out.indexOf('Problemi'));
    expect(problems).toContain(`  ${call}`);
    // Searching from the call onwards rules out a finding listed before it; the newline rules out
    // extra text after it.
    expect(problems.slice(problems.indexOf(`  ${call}`))).toContain(`    ${finding}\n`);
    // One problem in one call shows that the broken answer caused no further findings. The total
    // stays open, as it may differ between rows.
    expect(run.out).toMatch(/Esito: 1 problema in 1 chiamata su \d+\./);
    expect(run.code).toBe(1);
    const log = server().control.requests();
    expectReadOnly(log);
    for (const secret of [DEMO_PASSWORD, ...cookiesOf(log)]) expect(run.out).not.toContain(secret);
  });

  // These start a real process, so they also cover the arguments, the password's source and the
  // exit status, which the tests above bypass.
  describe('the command', () => {
    it('takes the password from a pipe, exits 0 when all matches, and shows no secret', async () => {
      // No password option is given, so the variable is absent and the pipe is the only source.
      // The newline is what a typical `echo` would add.
      const run = await runCheck(['--server-url', server().baseUrl, '--email', 'mario.rossi@verlonti.it'], { stdin: `${DEMO_PASSWORD}\n` });
      expect(run.out).toContain(`Esito: tutte le ${TECHNICIAN_CALLS.length} chiamate corrispondono`);
      expect(run.code).toBe(0);
      const log = server().control.requests();
      expectReadOnly(log);
      for (const secret of [DEMO_PASSWORD, ...cookiesOf(log)]) expect(run.out).not.toContain(secret);
    });

    // `--timeout` is in seconds here, unlike the milliseconds passed in the tests above.
    it.each([
      ['a broken answer', ['--email', 'mario.rossi@verlonti.it', '--timeout', '5'], { password: DEMO_PASSWORD }, 'content: mancante, atteso lista'],
      ['a wrong password', ['--email', 'mario.rossi@verlonti.it'], { password: 'Sbagliata1!' }, "stato: 401, atteso 200: accesso rifiutato, controlla l'e-mail e la password"],
      ['no password at all', ['--email', 'mario.rossi@verlonti.it'], {}, 'Nessuna password'],
      ['no e-mail', [], { password: DEMO_PASSWORD }, 'Uso: npm run check-server'],
      ['a time-out that is no number', ['--email', 'mario.rossi@verlonti.it', '--timeout', 'presto'], { password: DEMO_PASSWORD }, '--timeout: da 0 a 600 secondi'],
    ] as const)('%s: exit status 1 and says why', async (_name, args, opts, says) => {
      // Set for every row, though only the first expects to hear of it; the others must report
      // their own reason instead.
      server().control.setOverride({ method: 'GET', path: 'api/v1/assets', body: '{}' });
      const run = await runCheck(['--server-url', server().baseUrl, ...args], opts);
      expect(run.out).toContain(says);
      expect(run.code).toBe(1);
      expectReadOnlyOrNothing(server().control.requests());
      expect(run.out).not.toContain('Sbagliata1!');
    });
  });
});

/**
 * Looser than `expectReadOnly`: `every` is true for an empty list, so a command that stops before
 * sending anything passes.
 */
function expectReadOnlyOrNothing(log: LogEntry[]) {
  expect(log.filter((e) => e.method !== 'GET').every((e) => e.method === 'POST' && e.path === 'api/v1/auth/login')).toBe(true);
}
