import type { DataApi } from "../shell/core/data-api";
import { serviceReadJson, serviceReadJsonMany, serviceWriteJson } from "./data-service";
import { isPlainFileName } from "./file-name";
import { PROFILES_FILE } from "./stored-names";
import type { ActivityStorage, Profile, ProgressData, StorageTier } from "./types";

/** The desktop program's data folder, through the shell's data service. */
export function createDesktopTier(
  api: DataApi,
  activity: Pick<ActivityStorage, "PROGRESSION_DIR">,
): StorageTier {
  const recordPath = (profile: Profile): string | null =>
    isPlainFileName(profile.dataFile) ? `${activity.PROGRESSION_DIR}/${profile.dataFile}` : null;
  return {
    kind: "desktop",
    readProfileList: () => serviceReadJson(api, PROFILES_FILE, null),
    writeProfileList: (list: readonly unknown[]) => serviceWriteJson(api, PROFILES_FILE, list),
    async readRecord(profile: Profile) {
      const path = recordPath(profile);
      return path ? serviceReadJson(api, path, null) : null;
    },
    async readRecords(profiles: readonly Profile[]) {
      const paths = profiles.map(recordPath);
      const values = await serviceReadJsonMany(
        api,
        paths.filter((path): path is string => path !== null),
      );
      let next = 0;
      return paths.map((path) => (path === null ? null : values[next++]));
    },
    async writeRecord(profile: Profile, data: ProgressData) {
      const path = recordPath(profile);
      if (!path) throw new Error(`Nom de fichier refusé : ${String(profile.dataFile)}`);
      await serviceWriteJson(api, path, data);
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
