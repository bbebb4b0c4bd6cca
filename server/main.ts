// Command line: starts the stand-in server for the demo and for manual testing.
//   tsx server/main.ts --port 8080 --scenario demo --support-auto-decide-ms 20000 --app-version 1.0.0
// The control endpoints want the token printed at start (--control-token or
// ORVANTIS_CONTROL_TOKEN sets it) as "Authorization: Bearer <token>".
import { parseArgs } from 'node:util';
import { DEMO_ACCOUNTS, SCENARIOS, startStandInServer } from './app';

/**
 * parseArgs is strict by default, so an unknown option or a stray positional argument throws
 * before the server starts. Numbers arrive here as text and are converted below. The `||` makes an
 * empty ORVANTIS_CONTROL_TOKEN count the same as one that is not set.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    scenario: { type: 'string', default: 'demo' },
    'support-auto-decide-ms': { type: 'string' },
    'app-version': { type: 'string' },
    'force-update': { type: 'boolean', default: false },
    today: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    'control-token': { type: 'string', default: process.env.ORVANTIS_CONTROL_TOKEN || undefined },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

if (values.help) {
  console.log(`Usage: tsx server/main.ts [--port 8080] [--scenario ${Object.keys(SCENARIOS).join('|')}]
       [--support-auto-decide-ms MS] [--app-version X.Y.Z [--force-update]] [--today YYYY-MM-DD] [--quiet]
       [--control-token TOKEN]   bearer token of /_control/ (ORVANTIS_CONTROL_TOKEN; default: a random one, printed)`);
  process.exit(0);
}

const port = Number(values.port);
// 0 passes this check, which is why the addresses printed below come from the running server and
// not from this value. Text such as "80a" becomes NaN and fails the integer test.
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid --port ${values.port}`);
const autoDecide = values['support-auto-decide-ms'];
// The negated comparison also refuses text that is not a number: "abc" gives NaN, and NaN >= 0 is
// false. A plain `< 0` test would let it through.
if (autoDecide !== undefined && !(Number(autoDecide) >= 0)) throw new Error(`invalid --support-auto-decide-ms ${autoDecide}`);

/**
 * Only a missing delay becomes null; "0" is passed on as 0. --force-update has an effect only
 * together with --app-version, since otherwise no appVersion object is built.
 */
const server = await startStandInServer({
  port,
  scenario: values.scenario,
  supportAutoDecideMs: autoDecide === undefined ? null : Number(autoDecide),
  appVersion: values['app-version'] === undefined
    ? undefined
    : { version: values['app-version'], forceUpdate: values['force-update'] ?? false, downloadUrl: '/download/orvantis.apk' },
  today: values.today,
  quiet: values.quiet,
  controlToken: values['control-token'],
});

console.log(`Orvantis stand-in server (scenario "${server.control.scenario()}", day ${server.control.today()})`);
console.log(`  base URL:  ${server.baseUrl}`);
console.log(`  control:   ${server.origin}/_control/ with the header "Authorization: Bearer ${server.controlToken}"`);
console.log(`  support requests: ${autoDecide === undefined ? 'decided via POST /_control/support/:id/decide' : `approved automatically after ${autoDecide} ms`}`);
console.log('  accounts:');
for (const a of DEMO_ACCOUNTS) console.log(`    ${a.email.padEnd(30)} ${a.password}  ${a.userType.padEnd(11)} ${a.tenant}`);

/**
 * The process exits only once close() has resolved, so the server finishes its own shutdown first.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
