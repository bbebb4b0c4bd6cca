// Whole database files kept in IndexedDB, one record per file name.

export interface FileStore {
  /** The file's bytes, or null when it was never written. */
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the file; writes complete in the order they were made. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

const STORE = 'files';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** `database` is the IndexedDB database that holds the files. */
export function createIdbFileStore(factory: IDBFactory, database: string): FileStore {
  let connection: Promise<IDBDatabase> | undefined;
  const connect = () =>
    (connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${database} cannot be opened`));
      request.onblocked = () => reject(new Error(`IndexedDB ${database} is blocked by another tab`));
    }).catch((e: unknown) => {
      // The next use tries again.
      connection = undefined;
      throw e;
    }));

  // Opening IndexedDB is slow on a new profile; it starts with the store.
  void connect().catch(() => {});
  return {
    async read(name) {
      const db = await connect();
      const value: unknown = await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
      if (value === undefined) return null;
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      throw new Error(`IndexedDB ${database} holds something else under ${name}`);
    },
    async write(name, bytes) {
      const db = await connect();
      // Read-write transactions on one store run in the order they were created.
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}
