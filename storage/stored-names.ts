/** Name of the shared pupil list at the top of a data folder. */
export const PROFILES_FILE = "profiles.json";

/** Key of the shared pupil list in the browser's storage, the same for every activity and the teacher view. */
export const PROFILES_KEY = "tessaro_profiles_v1";

/** Name of the bin of deleted pupils, beside the pupil list. */
export const BIN_FILE = "eleves-supprimes.json";

/** Key of the bin of deleted pupils in the browser's storage. */
export const BIN_KEY = "tessaro_eleves_supprimes_v1";

/** Name of the teacher's settings (time per question), beside the pupil list. */
export const SETTINGS_FILE = "reglages.json";

/** Key of the teacher's settings in the browser's storage. */
export const SETTINGS_KEY = "tessaro_reglages_v1";

const stamp = (now: Date) => now.toISOString().replace(/[:.]/g, "-");

/** Name under which unreadable content is kept aside, beside the original, for a person to recover. */
export function corruptName(name: string, now: Date = new Date()): string {
  return `${name}.corrompu-${stamp(now)}`;
}

/** Name under which a record is kept before its repair replaces stored values. */
export function originalName(name: string, now: Date = new Date()): string {
  return `${name}.avant-reparation-${stamp(now)}`;
}
