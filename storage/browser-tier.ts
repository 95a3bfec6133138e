import { underLock } from "./page-lock";
import { BIN_KEY, corruptName, originalName, PROFILES_KEY, SETTINGS_KEY } from "./stored-names";
import { textVersion } from "./text-version";
import type {
  ActivityStorage,
  Profile,
  ProgressData,
  StorageTier,
  Version,
  VersionedValue,
  VersionedWrite,
} from "./types";
import { createWriteStamps, type WriteStamps } from "./write-stamps";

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

// One connection to the page's write stamps, whatever the number of tiers the page makes.
let stampsOfPage: WriteStamps | null | undefined;
function pageStamps(): WriteStamps | null {
  if (stampsOfPage === undefined) stampsOfPage = createWriteStamps();
  return stampsOfPage;
}

// How long a conditional write waits for another page's last write to reach this page.
const CATCH_UP_MS = 500;
const CATCH_UP_STEP_MS = 5;
// The stamp of a removal: the latest value is no value at all (no version is empty).
const REMOVED = "";

/**
 * The browser's key-value storage, values kept as compact JSON text.
 * Storage that is missing or refuses access reads as empty, and its writes fail.
 */
export function createBrowserTier(
  activity: Pick<ActivityStorage, "DATA_PREFIX">,
  storage: KeyValueStorage | null = pageStorage(),
  stamps: WriteStamps | null = storage ? pageStamps() : null,
): StorageTier {
  const read = (key: string): unknown => readStoredJson(storage, key);
  const write = async (key: string, value: unknown): Promise<void> => {
    if (!storage) throw new Error("Stockage du navigateur indisponible");
    const text = JSON.stringify(value);
    storage.setItem(key, text);
    await stamps?.set(key, textVersion(text));
  };
  // The text under `key` with its version; a text that does not parse is kept aside as a
  // plain read does, and then nothing is stored there. Storage out of reach rejects.
  const readVersioned = (key: string): VersionedValue => {
    if (!storage) throw new Error("Stockage du navigateur indisponible");
    const text = storage.getItem(key);
    if (text === null) return { value: null, version: null };
    try {
      return { value: JSON.parse(text), version: textVersion(text) };
    } catch {
      readStoredJson(storage, key);
      return { value: null, version: null };
    }
  };
  // Pages write one key in turn, under the origin's lock of it. The value another page wrote
  // reaches this page's storage a moment later than the lock: the stamp of the last write
  // says whether it has arrived, and it is waited for a while. A value whose writer left no
  // stamp (an older page) is taken as this page sees it once that while is over.
  const writeIf = (key: string, value: unknown, expected: Version | null): Promise<VersionedWrite> =>
    underLock(`malivo:${key}`, async () => {
      const stamp = stamps ? await stamps.get(key) : null;
      const latest = stamp === REMOVED ? null : stamp;
      let seen = readVersioned(key).version;
      for (
        let waited = 0;
        stamp !== null && seen !== latest && waited < CATCH_UP_MS;
        waited += CATCH_UP_STEP_MS
      ) {
        await new Promise((resolve) => setTimeout(resolve, CATCH_UP_STEP_MS));
        seen = readVersioned(key).version;
      }
      if (seen !== expected) return { conflict: true };
      const text = JSON.stringify(value);
      (storage as KeyValueStorage).setItem(key, text);
      const version = textVersion(text);
      await stamps?.set(key, version);
      return { conflict: false, version };
    });
  const versioned = async (key: string): Promise<VersionedValue> => readVersioned(key);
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
    readProfileListVersioned: () => versioned(PROFILES_KEY),
    writeProfileListIf: (list, expected) => writeIf(PROFILES_KEY, list, expected),
    readBinVersioned: () => versioned(BIN_KEY),
    writeBinIf: (entries, expected) => writeIf(BIN_KEY, entries, expected),
    readRecordVersioned: (profile) => versioned(recordKey(profile)),
    writeRecordIf: (profile, data, expected) => writeIf(recordKey(profile), data, expected),
    recordPlace: recordKey,
    keepRecordCopy: (profile: Profile, value: unknown) => write(originalName(recordKey(profile)), value),
    async removeRecord(profile: Profile) {
      try {
        storage?.removeItem(recordKey(profile));
      } catch {
        // Storage out of reach: there is nothing to remove from it either.
      }
      await stamps?.set(recordKey(profile), REMOVED);
    },
  };
}
