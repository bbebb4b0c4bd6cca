import type { FastifyRequest } from 'fastify';
import type { StandInState, Who } from '../state';

declare module 'fastify' {
  interface FastifyRequest {
    who: Who | null;
  }
  interface FastifyContextConfig {
    /** Answered without a session (login). */
    public?: boolean;
    /** The query keys the call takes (none when not given); 'any' for addresses the server hands out. */
    query?: readonly string[] | 'any';
  }
}

/** The acting user of an authenticated route; the auth hook has already refused requests without one. */
export function who(req: FastifyRequest): Who {
  if (!req.who) throw new Error('route reached without a session');
  return req.who;
}

export interface Deps {
  state: StandInState;
}
