/*
 * Keeps support requests in the shared in-memory state and moves them from PENDING to a decision.
 * No timer expires them: the deadline is checked when a request is looked up by id, which changes
 * the stored object itself. Deciding goes through that same lookup, so a late decision meets an
 * already expired request. The record builder only formats what it is given and does not check the
 * deadline.
 */
import { utcDateTime } from './dates';
import type { Rec } from './json';
import type { SupportRequest, SupportStatus } from './model';
import { ControlError, type StandInState } from './state';

/** The tenant's administrator has this long to decide. */
export const DECISION_MINUTES = 15;

export const DECISIONS = ['APPROVED', 'DENIED', 'EXPIRED', 'TERMINATED'] as const;
export type Decision = (typeof DECISIONS)[number];

/**
 * Takes the first active ADMIN in store order, or null when the tenant has none.
 */
export function tenantAdminEmail(state: StandInState, tenantId: number): string | null {
  const admin = state.store.users.find((u) => u.tenantId === tenantId && u.userType === 'ADMIN' && u.active);
  return admin ? admin.email : null;
}

/** A pending request whose deadline has passed is expired. */
export function refreshSupport(state: StandInState, r: SupportRequest): SupportRequest {
  // The deadline itself counts as passed: a request made at 10:00:00 is expired from 10:15:00 on.
  if (r.status === 'PENDING' && state.now().getTime() >= r.expiresAt.getTime()) {
    r.status = 'EXPIRED';
    // Uses the deadline, not the time of the lookup, so a request first read at 10:40 still shows
    // 10:15.
    r.decidedAt = r.expiresAt;
  }
  return r;
}

export function supportStatusRecord(r: SupportRequest): Rec {
  return {
    id: r.id,
    status: r.status,
    expiresAt: utcDateTime(r.expiresAt),
    decidedByEmail: r.decidedByEmail,
    decisionNotes: r.decisionNotes,
    targetTenantId: r.targetTenantId,
    targetUserId: r.targetUserId,
    reason: r.reason,
    createdAt: utcDateTime(r.createdAt),
    decidedAt: r.decidedAt ? utcDateTime(r.decidedAt) : null,
  };
}

export function findSupport(state: StandInState, id: number): SupportRequest | undefined {
  const r = state.store.supportRequests.find((x) => x.id === id);
  return r ? refreshSupport(state, r) : undefined;
}

export function createSupportRequest(state: StandInState, requesterId: number, targetTenantId: number, targetUserId: number, reason: string): SupportRequest {
  const now = state.now();
  const r: SupportRequest = {
    id: state.store.nextIds.support!++,
    requesterId, targetTenantId, targetUserId, reason,
    status: 'PENDING',
    createdAt: now,
    expiresAt: new Date(now.getTime() + DECISION_MINUTES * 60_000),
    decidedAt: null, decidedByEmail: null, decisionNotes: null, openedAt: null,
  };
  state.store.supportRequests.push(r);
  const ms = state.supportAutoDecideMs;
  if (ms !== null) {
    // Demo mode: the tenant's administrator "answers the WhatsApp message" after a while.
    state.later(ms, () => {
      // Refreshing first leaves a request alone that was decided or ran out during the wait;
      // deciding it would throw a 409 inside the timer.
      if (refreshSupport(state, r).status === 'PENDING') decideSupport(state, r.id, { status: 'APPROVED' });
    });
  }
  return r;
}

export function decideSupport(state: StandInState, id: number, d: { status: string; decidedByEmail?: string | null; decisionNotes?: string | null }): SupportRequest {
  const r = findSupport(state, id);
  if (!r) throw new ControlError(404, `no support request ${id}`);
  if (!(DECISIONS as readonly string[]).includes(d.status)) throw new ControlError(400, `status must be one of ${DECISIONS.join(', ')}`);
  // TERMINATED may also end an approved request; the other decisions need a pending one, so
  // DENIED, EXPIRED and TERMINATED are final.
  const allowed: SupportStatus[] = d.status === 'TERMINATED' ? ['PENDING', 'APPROVED'] : ['PENDING'];
  if (!allowed.includes(r.status)) throw new ControlError(409, `request ${id} is ${r.status}`);
  r.status = d.status as Decision;
  r.decidedAt = state.now();
  // An explicit null is kept; only an omitted email falls back to the tenant's administrator, or
  // to null for EXPIRED.
  r.decidedByEmail = d.decidedByEmail !== undefined ? d.decidedByEmail : d.status === 'EXPIRED' ? null : tenantAdminEmail(state, r.targetTenantId);
  r.decisionNotes = d.decisionNotes ?? null;
  // A terminated request ends its support session at the next call (see StandInState.who).
  return r;
}
