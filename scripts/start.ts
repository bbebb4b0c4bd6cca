// `npm start`: builds the app, starts the stand-in server with its demo data and
// the preview host (built app + HTTP relay), all on 127.0.0.1, and prints where
// to go. With --server-url the preview talks to that server instead.
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startPreviewHost } from '../preview/host';
import { DEMO_ACCOUNTS, startStandInServer, type StandInServer } from '../server/app';

/**
 * A flag wins over its environment variable, which wins over the built-in default. All values but
 * the two switches stay text here and are checked by the functions below.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.ORVANTIS_PREVIEW_PORT ?? '5173' },
    'server-port': { type: 'string', default: process.env.ORVANTIS_SERVER_PORT ?? '8080' },
    'server-url': { type: 'string', default: process.env.ORVANTIS_SERVER_URL },
    'skip-build': { type: 'boolean', default: false },
    'support-approve-ms': { type: 'string', default: process.env.ORVANTIS_SUPPORT_APPROVE_MS ?? '10000' },
    'control-token': { type: 'string', default: process.env.ORVANTIS_CONTROL_TOKEN || undefined },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

// Help ends the process before anything is built or any port is opened.
if (values.help) {
  console.log(`Usage: npm start -- [--port 5173] [--server-port 8080] [--server-url URL] [--skip-build]
  --port         preview host port (ORVANTIS_PREVIEW_PORT; 0 picks a free one)
  --server-port  stand-in server port (ORVANTIS_SERVER_PORT; 0 picks a free one)
  --server-url   use this maintenance server, e.g. https://host/orvantis/, and start no stand-in (ORVANTIS_SERVER_URL)
  --skip-build   serve the app already built in dist/
  --support-approve-ms  the stand-in tenant admin approves support requests after this long
                 (ORVANTIS_SUPPORT_APPROVE_MS; default 10000; "off" waits for the control endpoint)
  --control-token  bearer token of the stand-in's /_control/ endpoints (ORVANTIS_CONTROL_TOKEN;
                 default: a random one, printed at start)`);
  process.exit(0);
}

/**
 * Accepts whole numbers from 0 to 65535, where 0 asks for a free port; "80.5" and "70000" throw,
 * which ends the script as nothing catches it.
 */
function port(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`invalid --${name} ${text}`);
  return n;
}

function serverUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`invalid --server-url ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`--server-url must be http or https: ${text}`);
  return text.endsWith('/') ? text : `${text}/`;
}

/**
 * null stands for "off", while 0 is a valid delay, so callers must compare with null and not test
 * for falsiness.
 */
function approveMs(text: string): number | null {
  if (text === 'off') return null;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`invalid --support-approve-ms ${text}`);
  return n;
}

/**
 * Checked ahead of the build, so a mistyped preview port fails at once and not after the wait.
 */
const previewPort = port('port', values.port);
const distDir = resolve(import.meta.dirname, '..', 'dist');

if (!values['skip-build']) {
  console.log('Building the app …');
  // Builds into the same folder the preview host is given below, emptying it first so that no
  // files of an earlier build remain.
  await build({ configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
}

/**
 * Stays null when --server-url is given; the printed lines and the shutdown below depend on that.
 */
let standIn: StandInServer | null = null;
let defaultServerUrl: string;
if (values['server-url']) {
  defaultServerUrl = serverUrl(values['server-url']);
} else {
  standIn = await startStandInServer({
    port: port('server-port', values['server-port']),
    scenario: 'demo',
    supportAutoDecideMs: approveMs(values['support-approve-ms']),
    controlToken: values['control-token'],
    quiet: true,
  });
  defaultServerUrl = standIn.baseUrl;
}

const host = await startPreviewHost({ port: previewPort, distDir, defaultServerUrl, quiet: true });

console.log('');
console.log(`Orvantis preview: open ${host.origin}/ in a browser (a phone-sized window fits it best).`);
console.log(`  server:  ${defaultServerUrl}${standIn ? ' (stand-in server with demo data)' : ''}`);
if (standIn) {
  console.log(`  control: ${standIn.origin}/_control/ with the header "Authorization: Bearer ${standIn.controlToken}"`);
  const approve = approveMs(values['support-approve-ms']);
  console.log(
    approve === null
      ? `  support requests wait for POST ${standIn.origin}/_control/support/<id>/decide (with that header)`
      : `  support requests are approved after ${approve / 1000} s (--support-approve-ms off to decide them yourself)`,
  );
  console.log('  demo accounts:');
  for (const a of DEMO_ACCOUNTS) console.log(`    ${a.email.padEnd(30)} ${a.password}  ${a.userType.padEnd(11)} ${a.tenant}`);
}
console.log('Press Ctrl+C to stop.');

/**
 * Makes a second Ctrl+C harmless: the servers are asked to close once, however many signals
 * arrive.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void Promise.all([host.close(), standIn?.close()]).then(() => process.exit(0));
};
// Handling a signal turns off Node's default of ending the process, so stop has to call exit
// itself.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
