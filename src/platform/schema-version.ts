import type { SqliteDatabase } from './ports';

/**
 * The one rule every SQLite adapter follows: a file whose user_version is 0 is new,
 * so its schema statements run once, in order; afterwards the file carries `version`.
 * They go as one call with the version, which the adapters run as one transaction:
 * a first start cut short leaves a new file, not tables without a version (which the
 * next start would try to make again, and fail on for good).
 */
export async function applySchemaVersion(db: SqliteDatabase, version: number, schema: readonly string[]): Promise<void> {
  if (!Number.isInteger(version) || version < 1) {
    throw new Error(`Database version must be a positive integer, got ${version}`);
  }
  const rows = await db.query('PRAGMA user_version');
  const current = Number(rows[0]?.['user_version'] ?? 0);
  const steps = current === 0 ? [...schema] : [];
  // There are no upgrade steps: a different stored version is simply re-labelled.
  if (current !== version) steps.push(`PRAGMA user_version = ${version}`);
  // The phone plug-ins split a script at ";\n".
  if (steps.length > 0) await db.execute(steps.join(';\n'));
}

/** The file name at the end of a path, with either separator. */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/).filter((p) => p.length > 0);
  const last = parts[parts.length - 1];
  if (!last) throw new Error(`Not a database path: "${path}"`);
  return last;
}
