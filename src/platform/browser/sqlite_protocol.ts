// The messages between the page's SQLite port and the worker that runs the engine.
import type { SqlRow, SqlValue } from '../ports';

export type SqliteCall =
  /**
   * Opens `name` as database `db` (numbered by the page) and brings it to
   * `version`, running `schema` when the file is new: one message for the whole
   * opening, which the start-up waits for.
   */
  | { op: 'open'; db: number; name: string; version: number; schema: readonly string[] }
  | { op: 'execute'; db: number; sql: string }
  | { op: 'run'; db: number; sql: string; params: SqlValue[] }
  | { op: 'query'; db: number; sql: string; params: SqlValue[] }
  | { op: 'close'; db: number };

export type SqliteAnswer = null | SqlRow[] | { changes: number; lastId: number | null };

export type SqliteRequest = { seq: number } & SqliteCall;
export type SqliteReply = { seq: number; ok: true; value: SqliteAnswer } | { seq: number; ok: false; message: string };

/** A Worker, the worker's own scope, or a MessagePort. A Worker also tells of its failure to start. */
export interface Endpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}
