import type { Version } from "./types";

/**
 * The versions last written under each key of the browser's key-value storage, kept where
 * every page of the origin reads the same thing at once. The key-value storage itself
 * reaches the other open pages a moment late; these stamps tell a writer whether what its
 * page sees is already the latest value.
 */
export interface WriteStamps {
  get(key: string): Promise<Version | null>;
  set(key: string, version: Version): Promise<void>;
}

const DB = "malivo-versions";
const STORE = "stamps";

function pageIndexedDB(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}

/** The stamps in the origin's database; null where the page has none. Every failure reads as no stamp. */
export function createWriteStamps(factory: IDBFactory | null = pageIndexedDB()): WriteStamps | null {
  if (!factory) return null;
  let opened: Promise<IDBDatabase | null> | null = null;
  const open = (): Promise<IDBDatabase | null> => {
    opened ??= new Promise<IDBDatabase | null>((resolve) => {
      try {
        const request = factory.open(DB, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(STORE);
        request.onsuccess = () => {
          const db = request.result;
          // A newer program's upgrade is never held up by this page.
          db.onversionchange = () => {
            db.close();
            opened = null;
          };
          resolve(db);
        };
        request.onerror = () => resolve(null);
        request.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return opened;
  };
  const run = async <T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest,
    done: (r: unknown) => T,
    fallback: T,
  ) => {
    const db = await open();
    if (!db) return fallback;
    return new Promise<T>((resolve) => {
      try {
        const transaction = db.transaction(STORE, mode);
        const request = act(transaction.objectStore(STORE));
        transaction.oncomplete = () => resolve(done(request.result));
        transaction.onerror = () => resolve(fallback);
        transaction.onabort = () => resolve(fallback);
      } catch {
        resolve(fallback);
      }
    });
  };
  return {
    get: (key) =>
      run(
        "readonly",
        (store) => store.get(key),
        (found) => (typeof found === "string" ? found : null),
        null,
      ),
    set: async (key, version) => {
      await run(
        "readwrite",
        (store) => store.put(version, key),
        () => undefined,
        undefined,
      );
    },
  };
}
