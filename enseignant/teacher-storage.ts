import type { DataApi } from "../shell/core/data-api";
import { createBrowserTier, readStoredJson } from "../storage/browser-tier";
import { type ChangeFeed, createChangeFeed } from "../storage/change-feed";
import { computedDataFile } from "../storage/data-file";
import { getDataApi, serviceReadJsonMany } from "../storage/data-service";
import { createDesktopTier } from "../storage/desktop-tier";
import { isPlainFileName } from "../storage/file-name";
import { profilesOf } from "../storage/profile-shape";
import { PROFILES_FILE, PROFILES_KEY } from "../storage/stored-names";
import type { Profile, StorageTier } from "../storage/types";
import type { ModuleEntry } from "./modules";

/**
 * Where the teacher view reads pupils and records, chosen once per page: the desktop
 * data service, or else the browser's key-value storage. Reads never fail: anything
 * missing or unreadable comes back as no pupils or no record.
 */
export interface TeacherStorage {
  readonly kind: "desktop" | "browser";
  loadProfilesGeneric(): Promise<Profile[]>;
  /** The stored record, or null when there is none or it cannot be read. */
  readModuleData(entry: ModuleEntry, profile: Profile): Promise<unknown>;
  /**
   * `readModuleData` of every entry for every pupil (`[pupil][entry]`), in batched
   * requests of fifty records. Offered by the desktop storage, which batches. `onRecord`,
   * when given, is handed each record as its batch comes in, before the others.
   */
  readPupilRecords?(
    entries: readonly ModuleEntry[],
    pupils: readonly Profile[],
    onRecord?: (record: unknown) => void,
  ): Promise<unknown[][]>;
  /** Deletes that one record; an absent record or a failed removal is not an error. */
  resetModuleData(entry: ModuleEntry, profile: Profile): Promise<void>;
  /**
   * The storage as the given activity's pages see it: the pupil list, the bin of
   * deleted pupils and that activity's records, for the changes the teacher makes.
   */
  tierFor(entry: ModuleEntry): StorageTier;
}

// A pupil stored without a file name has its records where the activity itself puts
// them: under the name its own fields give. A stored name comes from a list anyone can
// edit, so it must name a file inside the activity's folder (a reset of
// "../profiles.json" would otherwise delete the pupil list).
function recordPath(entry: ModuleEntry, profile: Profile): string | null {
  const name = profile.dataFile === "" ? computedDataFile(profile, entry.naming) : profile.dataFile;
  return isPlainFileName(name) ? `${entry.folder}/${name}` : null;
}

export function desktopStorage(api: DataApi, feed: ChangeFeed | null = null): TeacherStorage {
  const read = async (relPath: string): Promise<unknown> => {
    try {
      return (await api.readJson(relPath)) ?? null;
    } catch {
      return null;
    }
  };
  return {
    kind: "desktop",
    loadProfilesGeneric: async () => profilesOf(await read(PROFILES_FILE)),
    readModuleData: async (entry, profile) => {
      const relPath = recordPath(entry, profile);
      return relPath === null ? null : read(relPath);
    },
    readPupilRecords: async (entries, pupils, onRecord) => {
      const paths = pupils.flatMap((pupil) => entries.map((entry) => recordPath(entry, pupil)));
      const values = await serviceReadJsonMany(
        api,
        paths.filter((relPath): relPath is string => relPath !== null),
        undefined,
        onRecord &&
          ((_start, batch) => {
            for (const record of batch) onRecord(record);
          }),
      );
      let next = 0;
      const records = paths.map((relPath) => (relPath === null ? null : values[next++]));
      return pupils.map((_, p) => records.slice(p * entries.length, (p + 1) * entries.length));
    },
    resetModuleData: async (entry, profile) => {
      const relPath = recordPath(entry, profile);
      if (relPath === null) return;
      try {
        await api.removeFile(relPath);
      } catch {
        // Removal never fails for the caller: the view is redrawn from what is stored.
      }
      // An activity page still open on this pupil must not write the old record back.
      feed?.post({ type: "record", tier: "desktop", place: relPath, removed: true });
    },
    tierFor: (entry) => createDesktopTier(api, { PROGRESSION_DIR: entry.folder }),
  };
}

/** `store` is called at each use: merely reaching `localStorage` can throw when it is disabled. */
export function browserStorage(store: () => Storage, feed: ChangeFeed | null = null): TeacherStorage {
  const read = (key: string): unknown => {
    try {
      return readStoredJson(store(), key);
    } catch {
      return null;
    }
  };
  return {
    kind: "browser",
    loadProfilesGeneric: async () => profilesOf(read(PROFILES_KEY)),
    readModuleData: async (entry, profile) => read(entry.prefix + profile.id),
    resetModuleData: async (entry, profile) => {
      try {
        store().removeItem(entry.prefix + profile.id);
      } catch {
        // A storage error counts as an absent entry.
      }
      feed?.post({ type: "record", tier: "browser", place: entry.prefix + profile.id, removed: true });
    },
    tierFor: (entry) => {
      let storage: Storage | null;
      try {
        storage = store();
      } catch {
        storage = null;
      }
      return createBrowserTier({ DATA_PREFIX: entry.prefix }, storage);
    },
  };
}

export function chooseStorage(): TeacherStorage {
  const api = getDataApi();
  const feed = createChangeFeed();
  return api ? desktopStorage(api, feed) : browserStorage(() => globalThis.localStorage, feed);
}
