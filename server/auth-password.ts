// Password checks of the login route, in the same time whether or not the account exists.
import bcrypt from 'bcryptjs';

/**
 * A bcrypt hash of a random text nobody knows, with the cost of the users' hashes. An
 * unknown e-mail (or an account without a password) is compared against it, so the answer
 * takes one bcrypt compare either way and does not tell which accounts exist.
 */
export const NOBODY_HASH = '$2b$10$/l.9lTTfdE7NB9BPFmwDgOBr4b3C7ddKPyCd6.xCBdv1rmQ.ht9Hy';

/** True when `password` matches `hash`; a missing hash costs the same compare and fails. */
export async function passwordMatches(hash: string | null | undefined, password: string): Promise<boolean> {
  const ok = await bcrypt.compare(password, hash || NOBODY_HASH);
  return ok && !!hash;
}
