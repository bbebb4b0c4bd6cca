// After a whole run: every call of the server contract must have been made by the
// app in some test, so that the contract describes calls the app really makes.
import type { FullConfig } from '@playwright/test';
import { seenCalls, unseenOperations } from './calls';

/** A run limited to some files, a grep, the last failures or a shard cannot see every call. */
function isWholeRun(argv: string[]): boolean {
  const args = argv.slice(argv.indexOf('test') + 1);
  return !args.some((a) => !a.startsWith('-') || /^(-g|--grep|--grep-invert|--last-failed|--only-changed|--shard|--project)\b/.test(a));
}

export default async function globalTeardown(config: FullConfig): Promise<void> {
  if (!isWholeRun(config.argv)) return;
  const unseen = unseenOperations(seenCalls());
  if (unseen.length > 0) {
    throw new Error(`Server contract: no end-to-end test made these calls (remove them from contract/openapi.yaml or test them):\n  ${unseen.join('\n  ')}`);
  }
}
