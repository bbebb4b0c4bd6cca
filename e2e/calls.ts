// The app's server calls seen by the end-to-end tests, held to the server contract:
// every request and answer of a test is checked, and the calls it made are written down
// so that the run's teardown can tell whether every call of the contract was seen.
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { contract, findingText } from '../contract/check';
import { answerGuard } from '../contract/guard';
import type { LogEntry, SentAnswer } from '../server/app';
import { E2E_TMP } from './paths';

export const CALLS_DIR = resolve(E2E_TMP, 'e2e-calls');

/**
 * Addresses the server itself hands out in its answers (pictures, documents, the
 * package): the browser loads or opens them as they are, outside the app's API.
 */
export function isServerNamedAddress(entry: Pick<LogEntry, 'method' | 'path' | 'outside'>): boolean {
  return entry.outside !== true && entry.method === 'GET' && /^\/?files\/|^download\/(?!app-version$)[^/]+$/.test(entry.path);
}

/** What a browser asks by itself of an origin whose page it shows (a document the app opened). */
export function isBrowserOwnRequest(entry: Pick<LogEntry, 'method' | 'path' | 'outside'>): boolean {
  return entry.outside === true && entry.method === 'GET' && entry.path === '/favicon.ico';
}

/** The request's mismatches with the contract, and the operation it is. */
export function checkLoggedRequest(entry: LogEntry): { op: string | null; findings: string[] } {
  const { op, findings } = contract().checkRequest(entry);
  const call = `${entry.method} ${entry.path}${entry.query ? `?${entry.query}` : ''}`;
  return { op: op?.id ?? null, findings: findings.map((f) => `${call} → ${findingText(f)}`) };
}

/**
 * Every request and answer of a stand-in server during a test, told by the server itself
 * (its `onRequest` and `onAnswer`): what a test clears or resets on the server stays here.
 */
export interface CallWatch {
  onRequest(entry: LogEntry): void;
  onAnswer(answer: SentAnswer): void;
  /** A test's calls start here: what came before is forgotten. */
  start(): void;
  /**
   * The test's requests and answers outside the contract (answers an override or a text mode
   * broke on purpose aside); the operations it made are written down for the run's teardown.
   */
  finish(): { requests: string[]; answers: string[] };
}

/** `record` takes each test's operations (by default into the run's list). */
export function watchCalls(record: (ops: Set<string>) => void = recordCalls): CallWatch {
  const guard = answerGuard();
  let seen: LogEntry[] = [];
  return {
    onRequest(entry) {
      seen.push(entry);
    },
    onAnswer: guard.onAnswer,
    start() {
      seen = [];
      guard.clear();
    },
    finish() {
      const ops = new Set<string>();
      const requests: string[] = [];
      for (const entry of seen) {
        if (isServerNamedAddress(entry) || isBrowserOwnRequest(entry)) continue;
        const checked = checkLoggedRequest(entry);
        if (checked.op) ops.add(checked.op);
        requests.push(...checked.findings);
      }
      seen = [];
      record(ops);
      const answers = guard.findings();
      guard.clear();
      return { requests, answers };
    },
  };
}

export function resetCalls(): void {
  rmSync(CALLS_DIR, { recursive: true, force: true });
}

export function recordCalls(ops: Iterable<string>): void {
  mkdirSync(CALLS_DIR, { recursive: true });
  const lines = [...ops].map((op) => `${op}\n`).join('');
  if (lines) appendFileSync(join(CALLS_DIR, `${process.pid}.txt`), lines);
}

export function seenCalls(): Set<string> {
  if (!existsSync(CALLS_DIR)) return new Set();
  const seen = new Set<string>();
  for (const f of readdirSync(CALLS_DIR)) {
    for (const line of readFileSync(join(CALLS_DIR, f), 'utf8').split('\n')) if (line) seen.add(line);
  }
  return seen;
}

/** The contract's operations that no end-to-end test made the app call. */
export function unseenOperations(seen: Set<string>): string[] {
  return contract()
    .operations.filter((op) => !seen.has(op.id))
    .map((op) => `${op.id} (${op.method} ${op.path})`);
}
