/** A minimal in-memory IndexedDB: enough for one key-value store, for tests. */
export interface FakeIndexedDB {
  readonly factory: IDBFactory;
  /** Stored values: database name → store name → key → value. */
  readonly databases: Map<string, { version: number; stores: Map<string, Map<string, unknown>> }>;
  /** When true, opening any database fails. */
  failOpen: boolean;
  /** When true, every write transaction aborts. */
  failWrites: boolean;
}

interface FakeRequest {
  result: unknown;
  error: DOMException | null;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onupgradeneeded?: (() => void) | null;
  onblocked?: (() => void) | null;
}

function request(): FakeRequest {
  return { result: undefined, error: null, onsuccess: null, onerror: null };
}

/**
 * Callers set their handlers after `open`, `get` or `put` has returned, so the outcome has to come
 * in a later turn; told at once, it would find no handler in place.
 */
const later = (task: () => void) => setTimeout(task, 0);

export function createFakeIndexedDB(): FakeIndexedDB {
  const fake: FakeIndexedDB = {
    databases: new Map(),
    failOpen: false,
    failWrites: false,
    factory: {
      open(name: string, version = 1) {
        const req = request();
        later(() => {
          if (fake.failOpen) {
            req.error = new DOMException("Open refused", "UnknownError");
            req.onerror?.();
            return;
          }
          let db = fake.databases.get(name);
          // A new database needs an upgrade, and so does a stored one opened with a higher number:
          // stored 1, asked for 2. This has to be worked out before the version is overwritten
          // below.
          const upgrade = !db || db.version < version;
          if (!db) {
            db = { version, stores: new Map() };
            fake.databases.set(name, db);
          }
          db.version = version;
          req.result = connection(fake, db.stores);
          // The upgrade handler runs before the success handler and with `result` already set, so
          // the stores it creates exist by the time the caller starts a transaction.
          if (upgrade) req.onupgradeneeded?.();
          req.onsuccess?.();
        });
        return req;
      },
    } as unknown as IDBFactory,
  };
  return fake;
}

/**
 * Connections to one database share the same `stores` map, so values outlive `close` and are seen
 * by the next connection.
 */
function connection(fake: FakeIndexedDB, stores: Map<string, Map<string, unknown>>) {
  return {
    objectStoreNames: { contains: (store: string) => stores.has(store) },
    createObjectStore(store: string) {
      stores.set(store, new Map());
    },
    close() {},
    transaction(storeName: string, mode: "readonly" | "readwrite") {
      const store = stores.get(storeName);
      if (!store) throw new DOMException(`No store ${storeName}`, "NotFoundError");
      const tx = {
        error: null as DOMException | null,
        oncomplete: null as (() => void) | null,
        onerror: null as (() => void) | null,
        onabort: null as (() => void) | null,
        // The store name given here is ignored: the transaction works on the one store it was
        // opened with.
        objectStore: () => ({
          get(key: string) {
            const req = request();
            later(() => {
              // Read when the task runs, so a `put` queued earlier is already visible; an absent
              // key gives undefined as a success.
              req.result = store.get(key);
              req.onsuccess?.();
            });
            return req;
          },
          // No request is returned: the outcome is told on the transaction, which completes or
          // aborts after this one write. An abort leaves the stored value as it was.
          put(value: unknown, key: string) {
            if (mode !== "readwrite") throw new DOMException("Read-only transaction", "ReadOnlyError");
            later(() => {
              if (fake.failWrites) {
                tx.error = new DOMException("Disk full", "QuotaExceededError");
                tx.onabort?.();
                return;
              }
              store.set(key, value);
              tx.oncomplete?.();
            });
          },
        }),
      };
      return tx;
    },
  };
}
