import { BIN_KEY, corruptName, originalName, PROFILES_KEY, SETTINGS_KEY } from "./stored-names";
import type { ActivityStorage, Profile, ProgressData, StorageTier } from "./types";

/** What the browser tier needs of the browser's key-value storage. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

// Reading `localStorage` itself throws where the browser forbids storage for the page.
function pageStorage(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The JSON value stored under `key`, or null when there is none or storage is out of
 * reach. Text that does not parse is first kept under a name that says so, so that
 * the next save cannot destroy what a person might still recover.
 */
export function readStoredJson(storage: KeyValueStorage | null, key: string, now = new Date()): unknown {
  let text: string | null | undefined;
  try {
    text = storage?.getItem(key);
  } catch {
    return null;
  }
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text);
  } catch {
    if (storage) keepAside(storage, key, text, now);
    return null;
  }
}

function keepAside(storage: KeyValueStorage, key: string, text: string, now: Date): void {
  const base = corruptName(key, now);
  try {
    let aside = base;
    for (let n = 2; storage.getItem(aside) !== null; n += 1) aside = `${base}-${n}`;
    storage.setItem(aside, text);
    storage.removeItem(key);
  } catch {
    // Storage full or refused: the text then stays under its own key.
  }
}

/**
 * The browser's key-value storage, values kept as compact JSON text.
 * Storage that is missing or refuses access reads as empty, and its writes fail.
 */
export function createBrowserTier(
  activity: Pick<ActivityStorage, "DATA_PREFIX">,
  storage: KeyValueStorage | null = pageStorage(),
): StorageTier {
  const read = (key: string): unknown => readStoredJson(storage, key);
  const write = async (key: string, value: unknown): Promise<void> => {
    if (!storage) throw new Error("Stockage du navigateur indisponible");
    storage.setItem(key, JSON.stringify(value));
  };
  const recordKey = (profile: Profile) => `${activity.DATA_PREFIX}${profile.id}`;
  return {
    kind: "browser",
    readProfileList: async () => read(PROFILES_KEY),
    writeProfileList: (list: readonly unknown[]) => write(PROFILES_KEY, list),
    readBin: async () => read(BIN_KEY),
    writeBin: (entries: readonly unknown[]) => write(BIN_KEY, entries),
    readSettings: async () => read(SETTINGS_KEY),
    writeSettings: (settings: object) => write(SETTINGS_KEY, settings),
    keepSettingsCopy: (value: unknown) => write(corruptName(SETTINGS_KEY), value),
    readRecord: async (profile: Profile) => read(recordKey(profile)),
    writeRecord: (profile: Profile, data: ProgressData) => write(recordKey(profile), data),
    recordPlace: recordKey,
    keepRecordCopy: (profile: Profile, value: unknown) => write(originalName(recordKey(profile)), value),
    async removeRecord(profile: Profile) {
      try {
        storage?.removeItem(recordKey(profile));
      } catch {
        // Storage out of reach: there is nothing to remove from it either.
      }
    },
  };
}
