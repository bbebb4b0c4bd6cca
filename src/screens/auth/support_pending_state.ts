// What the pending screen makes of each status answer, apart from React.
import { parseIsoDateTime } from '../../services/dates';
import { asString, field, jsonText, type JsonRecord } from '../../services/json';

/** The administrator's time to decide, shown until the server names the deadline. */
export const DECISION_TIME_MS = 15 * 60_000;
export const POLL_INTERVAL_MS = 5_000;
export const COUNTDOWN_INTERVAL_MS = 1_000;

export interface PendingState {
  _status: string;
  _decidedByEmail: string | null;
  _decisionNotes: string | null;
  _expiresAt: Date | null;
}

export const INITIAL_PENDING: PendingState = {
  _status: 'PENDING',
  _decidedByEmail: null,
  _decisionNotes: null,
  _expiresAt: null,
};

const FINAL = new Set(['APPROVED', 'DENIED', 'EXPIRED', 'TERMINATED']);

/** Whether polling goes on after an answer with this status. */
export function keepsPolling(status: string): boolean {
  return !FINAL.has(status);
}

/** The state after one status answer. The deadline, once read, never moves. */
export function applyStatusAnswer(state: PendingState, answer: JsonRecord): PendingState {
  const status = field(answer, 'status');
  const email = field(answer, 'decidedByEmail');
  const notes = field(answer, 'decisionNotes');
  let expiresAt = state._expiresAt;
  if (expiresAt === null) {
    const text = asString(field(answer, 'expiresAt'));
    expiresAt = text === undefined ? null : parseIsoDateTime(text);
  }
  return {
    _status: status === undefined ? 'PENDING' : jsonText(status),
    _decidedByEmail: email === undefined ? null : jsonText(email),
    _decisionNotes: notes === undefined ? null : jsonText(notes),
    _expiresAt: expiresAt,
  };
}

/** Time left until the deadline, never below zero. */
export function remainingMs(expiresAt: Date | null, now: number): number {
  if (expiresAt === null) return DECISION_TIME_MS;
  return Math.max(0, expiresAt.getTime() - now);
}

/** mm:ss of a duration; hours are not shown. */
export function _formatDuration(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
