import type { AuthService } from '../services/auth_service';

export type RootKind = 'login' | 'support' | 'dashboard';

/** Which root screen fits the session, by the first rule that applies. */
export function rootKindFor(session: Pick<AuthService, 'cookie' | 'isSuperAdmin'>): RootKind {
  if (session.cookie === null) return 'login';
  if (session.isSuperAdmin) return 'support';
  return 'dashboard';
}
