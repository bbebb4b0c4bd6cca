// The app's server calls seen by the end-to-end tests, held to the server contract:
// each test's request log is checked, and the calls it made are written down so that
// the run's teardown can tell whether every call of the contract was seen.
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { contract, findingText } from '../contract/check';
import type { LogEntry } from '../server/app';
import { E2E_TMP } from './paths';

export const CALLS_DIR = resolve(E2E_TMP, 'e2e-calls');

/**
 * Addresses the server itself hands out in its answers (pictures, documents, the
 * package): the browser loads or opens them as they are, outside the app's API.
 */
export function isServerNamedAddress(entry: Pick<LogEntry, 'method' | 'path'>): boolean {
  return entry.method === 'GET' && /^\/?files\/|^download\/(?!app-version$)[^/]+$/.test(entry.path);
}

/** The request's mismatches with the contract, and the operation it is. */
export function checkLoggedRequest(entry: LogEntry): { op: string | null; findings: string[] } {
  const { op, findings } = contract().checkRequest(entry);
  const call = `${entry.method} ${entry.path}${entry.query ? `?${entry.query}` : ''}`;
  return { op: op?.id ?? null, findings: findings.map((f) => `${call} → ${findingText(f)}`) };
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
