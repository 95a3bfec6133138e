import type { FolderHandle } from "./folder-handle";
import type { ActivityStorage } from "./types";

/** The small per-site database that remembers the chosen folder for every activity. */
export const HANDLE_DB = "tessaro-handles";
export const HANDLE_DB_VERSION = 1;
export const HANDLE_STORE = "handles";
export const DATA_DIR_KEY = "dataDirHandle";

// Reading `indexedDB` itself throws where the browser forbids storage for the page.
function pageIndexedDB(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}

/** Opens the database, creating its store at the first opening. */
export function idbOpen(factory: IDBFactory | null = pageIndexedDB()): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) {
      reject(new Error("Base de données du navigateur indisponible"));
      return;
    }
    const request = factory.open(HANDLE_DB, HANDLE_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(HANDLE_STORE)) db.createObjectStore(HANDLE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("Ouverture de la base impossible"));
    request.onblocked = () => reject(new Error("Ouverture de la base bloquée"));
  });
}

/** The value stored under the key, or null when there is none or the database cannot be read. */
export async function idbGet(key: string, factory: IDBFactory | null = pageIndexedDB()): Promise<unknown> {
  try {
    const db = await idbOpen(factory);
    try {
      return await new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(HANDLE_STORE, "readonly").objectStore(HANDLE_STORE).get(key);
        request.onsuccess = () => resolve(request.result ?? null);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

/** Stores the value under the key; true once the write has completed, false on any failure. */
export async function idbSet(
  key: string,
  value: unknown,
  factory: IDBFactory | null = pageIndexedDB(),
): Promise<boolean> {
  try {
    const db = await idbOpen(factory);
    try {
      return await new Promise<boolean>((resolve, reject) => {
        const transaction = db.transaction(HANDLE_STORE, "readwrite");
        transaction.objectStore(HANDLE_STORE).put(value, key);
        transaction.oncomplete = () => resolve(true);
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/**
 * True when the browser grants access to the folder (read and write, or read
 * only), asking the user when it is not granted yet. Any failure is a refusal.
 */
export async function verifyPermission(handle: FolderHandle, forWriting: boolean): Promise<boolean> {
  const descriptor = { mode: forWriting ? ("readwrite" as const) : ("read" as const) };
  try {
    if ((await handle.queryPermission?.(descriptor)) === "granted") return true;
    return (await handle.requestPermission?.(descriptor)) === "granted";
  } catch {
    return false;
  }
}

/** Opens the activity's progress sub-folder inside the chosen folder, creating it when missing. */
export function prepareDataFolder(
  dirHandle: FolderHandle,
  activity: Pick<ActivityStorage, "PROGRESSION_DIR">,
): Promise<FolderHandle> {
  return dirHandle.getDirectoryHandle(activity.PROGRESSION_DIR, { create: true });
}
