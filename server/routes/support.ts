/*
 * Lets a super-admin ask to act as a tenant's user, follow the request, open the session once it
 * is approved, and close it again. The request lives in the store and the session holds just its
 * id: open sets supportRequestId and complete clears it. While it is set, w.self stays the
 * super-admin and w.user is the target. No route here approves a request; that decision has to
 * reach the store from elsewhere between request and open.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userRecord } from '../data/users';
import { checkBody, int, jsonBody, minChars, numValue, pathId, sendJson } from '../http';
import type { Rec } from '../json';
import type { Who } from '../state';
import { createSupportRequest, findSupport, supportStatusRecord } from '../support';
import { who, type Deps } from './context';

/**
 * Sends the refusal rather than throwing it, so a handler must return the result or it would run
 * on.
 */
const fail = (reply: FastifyReply, status: number, message: string) => sendJson(reply, status, { success: false, message });

/** Support access belongs to a platform super-admin working as himself. */
function superAdmin(req: FastifyRequest): Who | null {
  const w = who(req);
  // During a support session self is still the super-admin, so the type alone would let the call
  // through. The null test closes these routes until the session ends.
  return w.support === null && w.self.userType === 'SUPER_ADMIN' ? w : null;
}

const FORBIDDEN = 'Funzione riservata al super amministratore della piattaforma';
const OTHERS = 'La richiesta appartiene a un altro operatore';

export function supportRoutes(api: FastifyInstance, { state }: Deps): void {
  api.get('/api/v1/support-access/tenants', async (req, reply) => {
    if (!superAdmin(req)) return fail(reply, 403, FORBIDDEN);
    return sendJson(reply, 200, state.store.tenants.map((t) => {
      const rec: Rec = { id: t.id, name: t.name };
      // A tenant without a subdomain gets no such key, rather than an empty one.
      if (t.subdomain !== undefined) rec.subdomain = t.subdomain;
      return rec;
    }));
  });

  api.get<{ Params: { id: string } }>('/api/v1/support-access/tenants/:id/users', async (req, reply) => {
    if (!superAdmin(req)) return fail(reply, 403, FORBIDDEN);
    const id = pathId(req.params.id);
    if (!state.store.tenants.some((t) => t.id === id)) return fail(reply, 404, 'Tenant non trovato');
    // Inactive users are left out, in line with the request route, which would refuse them as
    // targets.
    const users = state.store.users
      .filter((u) => u.tenantId === id && u.active)
      .map((u) => {
        const rec: Rec = { id: u.id, firstName: u.firstName, lastName: u.lastName };
        if (u.userType !== undefined) rec.userType = u.userType;
        rec.email = u.email;
        return rec;
      });
    return sendJson(reply, 200, users);
  });

  api.post('/api/v1/support-access/request', async (req, reply) => {
    const w = superAdmin(req);
    if (!w) return fail(reply, 403, FORBIDDEN);
    const body = checkBody(jsonBody(req), { targetTenantId: int, targetUserId: int, reason: minChars(10) });
    const tenantId = numValue(body.targetTenantId);
    const userId = numValue(body.targetUserId);
    if (!state.store.tenants.some((t) => t.id === tenantId)) return fail(reply, 404, 'Tenant non trovato');
    // The user must belong to the named tenant: user 11 of tenant 1 asked for under tenant 2 gives
    // 404.
    const target = state.store.users.find((u) => u.id === userId && u.tenantId === tenantId && u.active);
    if (!target) return fail(reply, 404, 'Utente non trovato nel tenant indicato');
    // The requester's id is stored because the status, open and complete routes compare it with
    // w.self.id.
    const r = createSupportRequest(state, w.self.id, tenantId, userId, body.reason as string);
    return sendJson(reply, 200, { success: true, request: supportStatusRecord(r) });
  });

  api.get<{ Params: { id: string } }>('/api/v1/support-access/:id', async (req, reply) => {
    const w = superAdmin(req);
    if (!w) return fail(reply, 403, FORBIDDEN);
    const r = findSupport(state, pathId(req.params.id));
    if (!r) return fail(reply, 404, 'Richiesta non trovata');
    if (r.requesterId !== w.self.id) return fail(reply, 403, OTHERS);
    const rec = supportStatusRecord(r);
    return sendJson(reply, 200, { id: rec.id, status: rec.status, expiresAt: rec.expiresAt, decidedByEmail: rec.decidedByEmail, decisionNotes: rec.decisionNotes, targetTenantId: rec.targetTenantId, targetUserId: rec.targetUserId });
  });

  api.post<{ Params: { id: string } }>('/api/v1/support-access/:id/open', async (req, reply) => {
    const w = who(req);
    // superAdmin() would answer null here and turn this case into a 403, so the open session is
    // tested by itself first.
    if (w.support !== null) return fail(reply, 409, 'Una sessione di assistenza è già aperta');
    if (w.self.userType !== 'SUPER_ADMIN') return fail(reply, 403, FORBIDDEN);
    const r = findSupport(state, pathId(req.params.id));
    if (!r) return fail(reply, 404, 'Richiesta non trovata');
    if (r.requesterId !== w.self.id) return fail(reply, 403, OTHERS);
    if (r.status !== 'APPROVED') return fail(reply, 409, `La richiesta non è approvata (stato ${r.status})`);
    // Approval may come well after the request, so the target is looked up again in case the
    // account was switched off meanwhile.
    const target = state.userById(r.targetUserId);
    if (!target || !target.active) return fail(reply, 404, 'Utente target non più attivo');
    r.openedAt = state.now();
    // Same cookie, new identity: from here on the session acts as the target user.
    w.session.supportRequestId = r.id;
    return sendJson(reply, 200, {
      success: true,
      user: { ...userRecord(target, state.store.tenants), supportRequestId: r.id },
      impersonatorEmail: w.self.email,
    });
  });

  api.post<{ Params: { id: string } }>('/api/v1/support-access/:id/complete', async (req, reply) => {
    // A terminated request has already lost its link to the session by now, since StandInState.who
    // clears it. w.support is then null and alreadyEnded decides.
    const w = who(req);
    const id = pathId(req.params.id);
    const r = findSupport(state, id);
    if (!r) return fail(reply, 404, 'Richiesta non trovata');
    const mine = w.support?.id === id;
    // Closing again after the tenant admin has already terminated the session is not an error.
    const alreadyEnded = w.support === null && r.requesterId === w.self.id && (r.status === 'TERMINATED' || r.status === 'COMPLETED');
    if (!mine && !alreadyEnded) return fail(reply, 409, 'Nessuna sessione di assistenza aperta per questa richiesta');
    // Set just for the session being closed, so a TERMINATED request keeps that status.
    if (mine) r.status = 'COMPLETED';
    w.session.supportRequestId = null;
    // w was resolved before the link was cleared and w.user may still be the target, so the answer
    // is built from w.self.
    return sendJson(reply, 200, { success: true, user: userRecord(w.self, state.store.tenants) });
  });
}
