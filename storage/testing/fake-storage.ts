import type { KeyValueStorage } from "../browser-tier";

/** An in-memory key-value storage, for tests. */
export interface FakeStorage extends KeyValueStorage {
  readonly items: Map<string, string>;
  /** Total size (characters of keys and values) beyond which a write fails as the browser's does. */
  quota: number;
  /** When true, every access fails as in a browser that forbids storage to the page. */
  refused: boolean;
}

export function createFakeStorage(entries: Record<string, string> = {}): FakeStorage {
  const items = new Map(Object.entries(entries));
  const storage: FakeStorage = {
    items,
    quota: Number.POSITIVE_INFINITY,
    refused: false,
    getItem(key) {
      if (storage.refused) throw new DOMException("The operation is insecure.", "SecurityError");
      return items.get(key) ?? null;
    },
    setItem(key, value) {
      if (storage.refused) throw new DOMException("The operation is insecure.", "SecurityError");
      let size = key.length + value.length;
      for (const [k, v] of items) if (k !== key) size += k.length + v.length;
      if (size > storage.quota) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      items.set(key, value);
    },
    removeItem(key) {
      if (storage.refused) throw new DOMException("The operation is insecure.", "SecurityError");
      items.delete(key);
    },
  };
  return storage;
}
