/*
 * Signs users in with e-mail and password and tells a signed-in client who it is. Login stores a
 * session and hands its id out in a cookie; the profile route relies on the user resolved from the
 * session.
 */
import type { FastifyInstance } from 'fastify';
import { passwordMatches } from '../auth-password';
import { userRecord } from '../data/users';
import { checkBody, jsonBody, sendJson, str } from '../http';
import { COOKIE_PATH, SESSION_COOKIE } from '../sessions';
import { who, type Deps } from './context';

export function authRoutes(api: FastifyInstance, { state }: Deps): void {
  api.post('/api/v1/auth/login', { config: { public: true } }, async (req, reply) => {
    const body = checkBody(jsonBody(req), { email: str, password: str });
    // Only the typed address is lowercased, so stored addresses must be lowercase to match.
    const email = (body.email as string).toLowerCase();
    const user = state.store.users.find((u) => u.email === email && u.active && u.passwordHash);
    // Runs even when no user was found; unknown, inactive and wrong-password logins all end in the
    // same 401.
    const ok = await passwordMatches(user?.passwordHash, body.password as string);
    if (!user || !ok) return sendJson(reply, 401, { success: false, message: 'Credenziali non valide' });
    const session = state.sessions.create(user.id, state.now());
    reply.header('set-cookie', `${SESSION_COOKIE}=${session.id}; Path=${COOKIE_PATH}; HttpOnly`);
    return sendJson(reply, 200, { success: true, user: userRecord(user, state.store.tenants) });
  });

  api.get('/api/v1/users/me', async (req, reply) => {
    const w = who(req);
    const rec = userRecord(w.user, state.store.tenants);
    if (w.support) rec.supportRequestId = w.support.id;
    return sendJson(reply, 200, rec);
  });
}
