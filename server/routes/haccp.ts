/*
 * Lists a tenant's control points and checks, and records new checks. The tenant comes from the
 * identity that who() resolves, not from the path or body, so a caller can't pick another one. A
 * new check must name a control point the first route would list, and it lands in the same store
 * array the second route reads, so the next list shows it on top.
 */
import type { FastifyInstance } from 'fastify';
import { fullName } from '../data/users';
import { localDateTime } from '../dates';
import { bool, checkBody, HttpError, int, jsonBody, notFound, num, numValue, obj, page, sendJson, str } from '../http';
import type { Rec } from '../json';
import { who, type Deps } from './context';

export function haccpRoutes(api: FastifyInstance, { state }: Deps): void {
  api.get('/api/v1/haccp/ccps', async (req, reply) => {
    const tenantId = who(req).user.tenantId;
    return sendJson(reply, 200, state.store.ccps.filter((c) => c.tenantId === tenantId).map((c) => c.rec));
  });

  api.get('/api/v1/haccp/checks', async (req, reply) => {
    const tenantId = who(req).user.tenantId;
    // filter and map build a new array, so the in-place sort leaves the stored recording order
    // alone.
    const checks = state.store.checks
      .filter((c) => c.tenantId === tenantId)
      .map((c) => c.rec)
      // Newest first; ids follow recording order.
      .sort((a, b) => Number(b.id) - Number(a.id));
    // The app asks with no page: the server's first page.
    return sendJson(reply, 200, page(checks, 0, 50));
  });

  api.post('/api/v1/haccp/checks', async (req, reply) => {
    const w = who(req);
    const body = checkBody(jsonBody(req), {
      ccp: obj({ id: int }),
      value: num,
      conforming: bool,
      notes: str,
      'correctiveActionTaken?': str,
    });
    // Both sides must agree: conforming false needs the action text, conforming true must come
    // without it. True with a text gives false !== true, hence 400.
    if ((body.conforming === false) !== (body.correctiveActionTaken !== undefined)) {
      throw new HttpError(400, 'Il campo correctiveActionTaken va inviato solo con una rilevazione non conforme');
    }
    const ccpId = numValue((body.ccp as Rec).id);
    // Another tenant's control point gets the same 404 as an unknown id.
    const ccp = state.store.ccps.find((c) => c.tenantId === w.user.tenantId && c.rec.id === ccpId);
    if (!ccp) throw notFound('Punto di controllo non trovato');
    // The value is stored as received, so 4.0 is answered as 4.0.
    const rec: Rec = {
      id: state.store.nextIds.check!++,
      ccp: { id: ccp.rec.id, name: ccp.rec.name },
      value: body.value,
      conforming: body.conforming,
      checkDate: localDateTime(state.now()),
      notes: body.notes,
    };
    if (body.correctiveActionTaken !== undefined) rec.correctiveActionTaken = body.correctiveActionTaken;
    rec.operatorName = fullName(w.user);
    state.store.checks.push({ tenantId: ccp.tenantId, rec });
    return sendJson(reply, 201, rec);
  });
}
