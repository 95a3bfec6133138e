import type { ActivityStorage, Profile, ProgressData, StorageTier } from "./types";

/** Key of the shared pupil list, the same for every activity and the teacher view. */
export const PROFILES_KEY = "tessaro_profiles_v1";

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
 * The browser's key-value storage, values kept as compact JSON text.
 * Storage that is missing or refuses access reads as empty, and its writes fail.
 */
export function createBrowserTier(
  activity: Pick<ActivityStorage, "DATA_PREFIX">,
  storage: KeyValueStorage | null = pageStorage(),
): StorageTier {
  const read = (key: string): unknown => {
    try {
      const text = storage?.getItem(key);
      return typeof text === "string" ? JSON.parse(text) : null;
    } catch {
      return null;
    }
  };
  const write = async (key: string, value: unknown): Promise<void> => {
    if (!storage) throw new Error("Stockage du navigateur indisponible");
    storage.setItem(key, JSON.stringify(value));
  };
  const recordKey = (profile: Profile) => `${activity.DATA_PREFIX}${profile.id}`;
  return {
    kind: "browser",
    readProfileList: async () => read(PROFILES_KEY),
    writeProfileList: (list: readonly unknown[]) => write(PROFILES_KEY, list),
    readRecord: async (profile: Profile) => read(recordKey(profile)),
    writeRecord: (profile: Profile, data: ProgressData) => write(recordKey(profile), data),
    async removeRecord(profile: Profile) {
      try {
        storage?.removeItem(recordKey(profile));
      } catch {
        // Storage out of reach: there is nothing to remove from it either.
      }
    },
  };
}
