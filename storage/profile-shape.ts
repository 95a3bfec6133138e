import type { Profile } from "./types";

/** True for a stored entry that can be shown and used as a pupil. */
export function isProfile(value: unknown): value is Profile {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.id === "string" &&
    p.id !== "" &&
    typeof p.prenom === "string" &&
    typeof p.nom === "string" &&
    // A missing or null class or file name still leaves a usable pupil: shown without a
    // class, its file name given from its own fields.
    (p.classe === undefined || p.classe === null || typeof p.classe === "string") &&
    (p.dataFile === undefined || p.dataFile === null || typeof p.dataFile === "string")
  );
}

/** The pupils of a stored list value; anything that is not a list gives none. */
export function profilesOf(stored: unknown): Profile[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isProfile).map((p) => ({
    id: p.id,
    prenom: p.prenom,
    nom: p.nom,
    classe: typeof p.classe === "string" ? p.classe : "",
    dataFile: typeof p.dataFile === "string" ? p.dataFile : "",
  }));
}
