import { ACTIVITY_MANIFESTS } from "../storage/activity-manifests";
import type { ProfileNaming } from "../storage/data-file";

/** One activity column of the teacher view: where its records live and how it is named. */
export interface ModuleEntry {
  /** Finds the entry again when one of its reset buttons is pressed. */
  key: string;
  /** Column header and the activity's name in the reset texts. */
  label: string;
  /** The activity's progress sub-folder in the data folder. */
  folder: string;
  /** The activity's browser key prefix, followed by the pupil's id. */
  prefix: string;
  /** How the activity names the progress file of a pupil stored without one. */
  naming: ProfileNaming;
}

/** The activities shown, in column order: one per activity manifest, so a new activity adds its column and its reset. */
export const MODULES: readonly ModuleEntry[] = ACTIVITY_MANIFESTS.map(({ storage, teacher }) => ({
  key: teacher.key,
  label: teacher.label,
  folder: storage.PROGRESSION_DIR,
  prefix: storage.DATA_PREFIX,
  naming: storage.profileNaming,
}));

export function findModule(key: string): ModuleEntry | undefined {
  return MODULES.find((m) => m.key === key);
}
