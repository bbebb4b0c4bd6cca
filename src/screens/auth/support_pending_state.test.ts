/*
 * Folds literal JSON status answers through applyStatusAnswer, starting from INITIAL_PENDING, and
 * checks the state that comes out. The order of the answers counts, because each one is applied to
 * the state the previous one left. The countdown checks pass the clock in as a number, so no timer
 * has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonRecord } from '../../services/json';
import { INITIAL_PENDING, _formatDuration, applyStatusAnswer, keepsPolling, remainingMs, type PendingState } from './support_pending_state';

const answer = (json: string) => parseJson(json) as JsonRecord;

/** The state after these answers, in order, from the screen's start. */
const after = (...answers: string[]): PendingState => answers.map(answer).reduce(applyStatusAnswer, INITIAL_PENDING);

describe('countdown text', () => {
  it.each([
    [900_000, '15:00'],
    [61_000, '01:01'],
    [0, '00:00'],
    [59_999, '00:59'],
    [3_600_000 + 125_000, '02:05'],
  ])('%i ms is %s', (ms, text) => {
    // The last row is 3,725 seconds, or 62 whole minutes and 5 seconds; 62 % 60 leaves 2, hence
    // 02:05.
    expect(_formatDuration(ms)).toBe(text);
  });

  it('stays at 15 minutes before any deadline and never goes below zero', () => {
    expect(remainingMs(null, Date.now())).toBe(900_000);
    const deadline = new Date('2026-12-20T10:15:00Z');
    expect(remainingMs(deadline, deadline.getTime() - 90_500)).toBe(90_500);
    expect(remainingMs(deadline, deadline.getTime() + 5_000)).toBe(0);
  });
});

describe('status answers', () => {
  it.each([
    ['PENDING', true],
    ['APPROVED', false],
    ['DENIED', false],
    ['EXPIRED', false],
    ['TERMINATED', false],
    ['approved', true],
    ['COMPLETED', true],
  ])('%s: polling goes on = %s', (status, goesOn) => {
    // Statuses match by exact case, so "approved" does not end the polling.
    expect(keepsPolling(after(`{"status":"${status}"}`)._status)).toBe(goesOn);
  });

  it('a missing or null status counts as PENDING; a non-text one by its text form', () => {
    expect(after('{}')._status).toBe('PENDING');
    expect(after('{"status":null}')._status).toBe('PENDING');
    expect(after('{"status":3}')._status).toBe('3');
  });

  it('takes the first readable deadline and never moves it', () => {
    // The second text is no date, so the deadline stays null and the third answer can still set
    // it; the fourth finds it set and is ignored.
    const s = after(
      '{"status":"PENDING"}',
      '{"status":"PENDING","expiresAt":"entro 15 minuti"}',
      '{"status":"PENDING","expiresAt":"2026-12-20T10:15:00Z"}',
      '{"status":"PENDING","expiresAt":"2026-12-20T10:30:00Z"}',
    );
    expect(s._expiresAt?.toISOString()).toBe('2026-12-20T10:15:00.000Z');
    expect(after('{"expiresAt":12345}')._expiresAt).toBeNull();
  });

  it('replaces the decision fields with each answer, absent ones becoming none', () => {
    // Unlike the deadline, the e-mail is not carried over: the second answer lacks it, so it goes
    // back to null.
    const denied = after('{"status":"PENDING","decidedByEmail":"anna.conti@verlonti.it","decisionNotes":"vecchie"}', '{"status":"DENIED","decisionNotes":"Non ora"}');
    expect(denied).toMatchObject({ _status: 'DENIED', _decidedByEmail: null, _decisionNotes: 'Non ora' });
    // Empty notes stay an empty string, distinct from null.
    expect(after('{"status":"DENIED","decidedByEmail":"anna.conti@verlonti.it","decisionNotes":""}')).toMatchObject({
      _decidedByEmail: 'anna.conti@verlonti.it',
      _decisionNotes: '',
    });
  });
});
