/*
 * Turns the storage operations on the pupil list, the bin, the settings and the pupils' records
 * into reads and writes of relative paths sent to the data service. The closures share one set of
 * paths whose last read failed: `read` and `readVersioned` add to it and clear it, and `write` and
 * `writeIf` refuse a path found in it. The versioned operations are present only when the service
 * offers both halves of them.
 */
import type { DataApi } from "../shell/core/data-api";
import { serviceReadJson, serviceReadJsonMany, serviceWriteJson } from "./data-service";
import { isPlainFileName } from "./file-name";
import { BIN_FILE, corruptName, originalName, PROFILES_FILE, SETTINGS_FILE } from "./stored-names";
import type {
  ActivityStorage,
  Profile,
  ProgressData,
  StorageTier,
  Version,
  VersionedValue,
  VersionedWrite,
} from "./types";

/** The desktop program's data folder, through the shell's data service. */
export function createDesktopTier(
  api: DataApi,
  activity: Pick<ActivityStorage, "PROGRESSION_DIR">,
): StorageTier {
  // "lea.json" in "progression-addition" gives "progression-addition/lea.json", while
  // "../profiles.json" gives null. On null, reads answer that there is no record, removal does
  // nothing, and writes throw, so progress that was not saved is never reported as saved.
  const recordPath = (profile: Profile): string | null =>
    isPlainFileName(profile.dataFile) ? `${activity.PROGRESSION_DIR}/${profile.dataFile}` : null;
  // Paths whose last read failed outright (not answered null): what is there is unknown, so
  // nothing is written over it until a read answers again.
  const unanswered = new Set<string>();
  const read = (path: string): Promise<unknown> => serviceReadJson(api, path, null, unanswered);
  const write = async (path: string, value: unknown): Promise<void> => {
    // The refusal lasts until a read of the same path answers. An answer of null lifts it too, as
    // the service has then said that nothing is there.
    if (unanswered.has(path)) throw new Error(`Fichier illisible, conservé tel quel : ${path}`);
    await serviceWriteJson(api, path, value);
  };
  // Where the shell offers versions: a read that fails outright rejects, as nothing is known of
  // the file, and is noted as a plain read's failure is.
  const readVersioned = async (path: string): Promise<VersionedValue> => {
    if (!api.readJsonVersioned) throw new Error("Versions indisponibles");
    try {
      const { value, version } = await api.readJsonVersioned(path);
      unanswered.delete(path);
      return { value: value ?? null, version: typeof version === "string" ? version : null };
    } catch (error) {
      // Noted, then thrown again: unlike `read`, which gives null, the caller must not take an
      // unreadable file for an empty one and merge into nothing.
      unanswered.add(path);
      throw error;
    }
  };
  // The service's outcome is handed back as it came, so the caller has to look at it; only a
  // refusal or a failed request rejects.
  const writeIf = async (path: string, value: unknown, expected: Version | null): Promise<VersionedWrite> => {
    if (!api.writeJsonIfVersion) throw new Error("Versions indisponibles");
    if (unanswered.has(path)) throw new Error(`Fichier illisible, conservé tel quel : ${path}`);
    return api.writeJsonIfVersion(path, value, expected);
  };
  const recordFile = (profile: Profile): string => {
    const path = recordPath(profile);
    if (!path) throw new Error(`Nom de fichier refusé : ${String(profile.dataFile)}`);
    return path;
  };
  // Both or neither: a version is of use only if a later write can be made to depend on it.
  // Otherwise the keys are absent, and a caller can test for them.
  const versions: Partial<StorageTier> =
    typeof api.readJsonVersioned === "function" && typeof api.writeJsonIfVersion === "function"
      ? {
          readProfileListVersioned: () => readVersioned(PROFILES_FILE),
          writeProfileListIf: (list, expected) => writeIf(PROFILES_FILE, list, expected),
          readBinVersioned: () => readVersioned(BIN_FILE),
          writeBinIf: (entries, expected) => writeIf(BIN_FILE, entries, expected),
          async readRecordVersioned(profile) {
            const path = recordPath(profile);
            return path ? readVersioned(path) : { value: null, version: null };
          },
          // `async` matters here: `recordFile` may throw while the arguments are evaluated, and
          // this turns that into a rejection instead of a synchronous throw.
          writeRecordIf: async (profile, data, expected) => writeIf(recordFile(profile), data, expected),
        }
      : {};
  return {
    ...versions,
    kind: "desktop",
    readProfileList: () => read(PROFILES_FILE),
    writeProfileList: (list: readonly unknown[]) => write(PROFILES_FILE, list),
    readBin: () => read(BIN_FILE),
    writeBin: (entries: readonly unknown[]) => write(BIN_FILE, entries),
    readSettings: () => read(SETTINGS_FILE),
    writeSettings: (settings: object) => write(SETTINGS_FILE, settings),
    // Goes round `write` on purpose of its target: the copy has its own name, so a refusal noted
    // for the settings file does not apply to it.
    keepSettingsCopy: (value: unknown) => serviceWriteJson(api, corruptName(SETTINGS_FILE), value),
    async readRecord(profile: Profile) {
      const path = recordPath(profile);
      return path ? read(path) : null;
    },
    async readRecords(profiles: readonly Profile[]) {
      const paths = profiles.map(recordPath);
      const values = await serviceReadJsonMany(
        api,
        paths.filter((path): path is string => path !== null),
      );
      // Refused names were left out of the request, so `next` moves on only for real paths. Paths
      // [a, null, b] with values [A, B] give [A, null, B], which keeps each record at its
      // profile's index.
      let next = 0;
      return paths.map((path) => (path === null ? null : values[next++]));
    },
    async writeRecord(profile: Profile, data: ProgressData) {
      const path = recordPath(profile);
      if (!path) throw new Error(`Nom de fichier refusé : ${String(profile.dataFile)}`);
      await write(path, data);
    },
    recordPlace: recordPath,
    async keepRecordCopy(profile: Profile, value: unknown) {
      const path = recordPath(profile);
      if (!path) throw new Error(`Nom de fichier refusé : ${String(profile.dataFile)}`);
      await serviceWriteJson(api, originalName(path), value);
    },
    async removeRecord(profile: Profile) {
      const path = recordPath(profile);
      if (!path) return;
      try {
        await api.removeFile(path);
      } catch {
        // Removal never fails from the page's side: an absent file is the wanted result.
      }
    },
  };
}
