/*
 * Keeps sessions in memory by id; get returns the live object, so a route that sets
 * supportRequestId changes the session with no save step.
 */
import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'JSESSIONID';
export const COOKIE_PATH = '/orvantis';

export interface Session {
  id: string;
  /** The signed-in user. */
  userId: number;
  /** During a support session: the request whose target user the session acts as. */
  supportRequestId: number | null;
  createdAt: Date;
}

export class Sessions {
  private readonly byId = new Map<string, Session>();

  create(userId: number, now: Date): Session {
    // Sixteen random bytes become 32 upper-case hex characters; lookup is case-sensitive.
    const id = randomBytes(16).toString('hex').toUpperCase();
    const s: Session = { id, userId, supportRequestId: null, createdAt: now };
    this.byId.set(id, s);
    return s;
  }

  get(id: string | undefined): Session | undefined {
    return id === undefined ? undefined : this.byId.get(id);
  }

  /**
   * A new array, but holding the live session objects.
   */
  all(): Session[] {
    return [...this.byId.values()];
  }

  clear(): void {
    this.byId.clear();
  }
}
