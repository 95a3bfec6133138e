import type { ActivityStorage, Profile } from "../types";

/** Where the addition activity keeps its records. */
export const ADDITION: ActivityStorage = {
  PROGRESSION_DIR: "progression-addition",
  DATA_PREFIX: "tessaro_addition_v1_",
  profileNaming: "standard",
};

/** A pupil as the shared list stores it. */
export const LEA: Readonly<Profile> = {
  id: "lmn0ab12cd",
  prenom: "Léa",
  nom: "Martin",
  classe: "CE2",
  dataFile: "lea-martin-lmn0ab.json",
};
