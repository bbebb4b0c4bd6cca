import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { KeyValueStore } from '../ports';

export interface KeyValueStoreOptions {
  /** JSON file holding the entries; without it the store lives in memory only. */
  file?: string;
  /** Entries present before the first use (ignored when the file exists). */
  initial?: Record<string, string>;
}

/** An in-memory store, optionally mirrored to a JSON file after every change. */
export function createKeyValueStore(options: KeyValueStoreOptions = {}): KeyValueStore & { snapshot(): Record<string, string> } {
  const { file } = options;
  const entries = new Map<string, string>(Object.entries(file && existsSync(file) ? readEntries(file) : (options.initial ?? {})));

  const persist = () => {
    if (!file) return;
    mkdirSync(dirname(file), { recursive: true });
    // Synchronous so that writes land in call order.
    writeFileSync(file, JSON.stringify(Object.fromEntries(entries), null, 2));
  };

  return {
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
      persist();
    },
    async remove(key) {
      if (entries.delete(key)) persist();
    },
    snapshot() {
      return Object.fromEntries(entries);
    },
  };
}

function readEntries(file: string): Record<string, string> {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} does not hold a JSON object`);
  }
  return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
}
