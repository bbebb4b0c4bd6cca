import type { KeyValueStore } from '../ports';

/** A localStorage area under a prefix, so the preview's keys never meet other pages' keys. */
export function createLocalStorageStore(prefix: string, storage: Storage = window.localStorage): KeyValueStore {
  return {
    async get(key) {
      return storage.getItem(prefix + key);
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}
