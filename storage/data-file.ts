import { slugify } from "./slug";
import type { ActivityStorage, Profile } from "./types";

/** How an activity names the pupils it creates. */
export type ProfileNaming = ActivityStorage["profileNaming"];

/** The file-name form of a pupil's two names. */
export function nameSlug(prenom: string, nom: string, emptyResult?: string): string {
  return slugify(`${prenom}-${nom}`, emptyResult);
}

/** The progress file name that a profile's own fields give. */
export function computedDataFile(
  profile: Pick<Profile, "id" | "prenom" | "nom">,
  naming: ProfileNaming,
): string {
  if (naming === "english") return `${profile.id}.json`;
  return `${nameSlug(profile.prenom, profile.nom)}-${profile.id.slice(0, 6)}.json`;
}

/** Gives the profile a `dataFile` when it has none (in memory only) and returns it. */
export function ensureDataFile(profile: Profile, naming: ProfileNaming): string {
  if (typeof profile.dataFile !== "string" || profile.dataFile === "") {
    profile.dataFile = computedDataFile(profile, naming);
  }
  return profile.dataFile;
}
