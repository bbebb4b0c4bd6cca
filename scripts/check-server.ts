// npm run check-server -- --server-url <URL> --email <e-mail> [--timeout <seconds>]
// Checks, without changing anything on it, that a maintenance server answers what
// the app reads (see "Checking your server" in the README). Exit status 0 when
// every answer matches, 1 otherwise.
import { parseArgs } from 'node:util';
import { checkServer } from '../contract/server-check';

const USAGE = 'Uso: npm run check-server -- --server-url <URL> --email <e-mail> [--timeout <secondi>]';

/**
 * Returns the exit status instead of ending the process: 1 for bad arguments, a missing password
 * or a failed check, 0 for help or a check that passed.
 */
async function main(): Promise<number> {
  let values: { 'server-url'?: string; email?: string; timeout?: string; help?: boolean };
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray positional
    // argument throws, and the catch shows its message above the usage.
    ({ values } = parseArgs({
      options: {
        'server-url': { type: 'string' },
        email: { type: 'string' },
        timeout: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : String(e)}\n${USAGE}`);
    return 1;
  }
  if (values.help) {
    console.log(`${USAGE}\nLa password si scrive quando viene chiesta, oppure in ORVANTIS_CHECK_PASSWORD.`);
    return 0;
  }
  const serverUrl = values['server-url'];
  const email = values.email;
  if (!serverUrl || !email) {
    console.error(USAGE);
    return 1;
  }
  if (!/^https?:\/\/[^/\s]+/i.test(serverUrl)) {
    console.error(`Indirizzo del server non valido: ${serverUrl} (atteso http:// o https://)`);
    return 1;
  }
  // A decimal comma is accepted: "2,5" becomes 2.5, passed on below as 2500 ms. Text that is no
  // number becomes NaN and is refused by the next test.
  const seconds = values.timeout === undefined ? 15 : Number(values.timeout.replace(',', '.'));
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 600) {
    console.error(`--timeout: da 0 a 600 secondi, non ${values.timeout}`);
    return 1;
  }
  const password = process.env.ORVANTIS_CHECK_PASSWORD ?? (await askPassword(`Password di ${email}: `));
  if (password === null) {
    console.error('Nessuna password: scrivila quando viene chiesta o mettila in ORVANTIS_CHECK_PASSWORD.');
    return 1;
  }
  const { ok } = await checkServer({ serverUrl, email, password, timeoutMs: seconds * 1000, print: (line) => console.log(line) });
  return ok ? 0 : 1;
}

/** Reads the password from the terminal without showing it; from a pipe, its first line. */
function askPassword(prompt: string): Promise<string | null> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk: string) => {
        text += chunk;
        // The text is searched as a whole because a line can arrive in pieces: "se" and then
        // "cret\n" give "secret".
        const end = text.search(/\r?\n/);
        if (end >= 0) {
          input.pause();
          resolve(text.slice(0, end));
        }
      });
      // Input that ends without a line break counts as the password; no input at all gives null,
      // which main reports. After a full line this resolve has no effect.
      input.on('end', () => resolve(text === '' ? null : text));
    });
  }
  return new Promise((resolve) => {
    // The prompt goes to stderr, so stdout carries just the report.
    process.stderr.write(prompt);
    let typed = '';
    // Raw mode turns off the echo and also the terminal's own handling of Enter, Backspace and
    // Ctrl+C, so onData has to do all three.
    input.setRawMode(true);
    input.setEncoding('utf8');
    input.resume();
    const done = (value: string | null) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      resolve(value);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') return done(typed);
        // Ctrl+C raises no SIGINT in raw mode. The terminal is restored first, then the status is
        // 130, that is 128 plus signal 2.
        if (ch === '\u0003') {
          done(null);
          process.exit(130);
        }
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else if (ch >= ' ') typed += ch;
      }
    };
    input.on('data', onData);
  });
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  },
);
