import type { ActivityStorage } from "./types";

/** The subject frame of the launcher an activity's card sits in. */
export type SubjectCode = "maths" | "francais" | "anglais" | "geographie" | "autres";

/**
 * What the pages other than the activity itself must know of an activity: its folder, where its
 * records live, its launcher card and its teacher-view column. The activity's definition takes its
 * id and storage from here, the launcher its cards, the teacher view its columns, so the three can
 * never disagree on a folder name or a key prefix.
 */
export interface ActivityManifest {
  /** Activity identifier: the folder name under modules/. */
  readonly id: string;
  readonly storage: Readonly<ActivityStorage>;
  /** The launcher card. `symbol` is null where the card shows the departments picture instead. */
  readonly card: { readonly subject: SubjectCode; readonly symbol: string | null; readonly label: string };
  /** The teacher-view column: the key its reset buttons are found by, and its header. */
  readonly teacher: { readonly key: string; readonly label: string };
}

/**
 * Every activity of the application, in the teacher view's column order; within a subject, this is
 * also the order of the launcher's cards. Pure data, so every page may read it.
 */
export const ACTIVITY_MANIFESTS = [
  {
    id: "multiplications",
    storage: {
      PROGRESSION_DIR: "progression",
      DATA_PREFIX: "tessaro_multiplications_v1_",
      profileNaming: "standard",
    },
    card: { subject: "maths", symbol: "✖️", label: "Multiplications" },
    teacher: { key: "multi", label: "✖️ Multiplications" },
  },
  {
    id: "conjugaison",
    storage: {
      PROGRESSION_DIR: "progression-conjugaison",
      DATA_PREFIX: "tessaro_conjugaison_v1_",
      profileNaming: "standard",
    },
    card: { subject: "francais", symbol: "📗", label: "Conjugaison" },
    teacher: { key: "conj", label: "📗 Conjugaison" },
  },
  {
    id: "addition",
    storage: {
      PROGRESSION_DIR: "progression-addition",
      DATA_PREFIX: "tessaro_addition_v1_",
      profileNaming: "standard",
    },
    card: { subject: "maths", symbol: "➕", label: "Additions" },
    teacher: { key: "addi", label: "➕ Additions" },
  },
  {
    id: "soustraction",
    storage: {
      PROGRESSION_DIR: "progression-soustraction",
      DATA_PREFIX: "tessaro_soustraction_v1_",
      profileNaming: "standard",
    },
    card: { subject: "maths", symbol: "➖", label: "Soustractions" },
    teacher: { key: "sous", label: "➖ Soustractions" },
  },
  {
    id: "heure",
    storage: {
      PROGRESSION_DIR: "progression-heure",
      DATA_PREFIX: "tessaro_heure_v1_",
      profileNaming: "standard",
    },
    card: { subject: "autres", symbol: "🕐", label: "Lecture de l'heure" },
    teacher: { key: "heure", label: "🕐 Lecture de l'heure" },
  },
  {
    id: "france",
    storage: {
      PROGRESSION_DIR: "progression-france",
      DATA_PREFIX: "tessaro_france_v1_",
      profileNaming: "standard",
    },
    card: { subject: "geographie", symbol: null, label: "Départements" },
    teacher: { key: "france", label: "🇫🇷 Départements" },
  },
  {
    id: "europe",
    storage: {
      PROGRESSION_DIR: "progression-europe",
      DATA_PREFIX: "tessaro_europe_v1_",
      profileNaming: "standard",
    },
    card: { subject: "geographie", symbol: "🗺️", label: "Pays d'Europe" },
    teacher: { key: "europe", label: "🗺️ Pays d'Europe" },
  },
  {
    id: "drapeaux",
    storage: {
      PROGRESSION_DIR: "progression-drapeaux",
      DATA_PREFIX: "tessaro_drapeaux_v1_",
      profileNaming: "standard",
    },
    card: { subject: "geographie", symbol: "🚩", label: "Drapeaux du monde" },
    teacher: { key: "drapeaux", label: "🚩 Drapeaux du monde" },
  },
  {
    id: "couleurs-anglais",
    storage: {
      PROGRESSION_DIR: "progression-couleurs-anglais",
      DATA_PREFIX: "tessaro_couleursanglais_v1_",
      profileNaming: "english",
    },
    card: { subject: "anglais", symbol: "🎨", label: "Les couleurs" },
    teacher: { key: "couleurs", label: "🎨 Couleurs (anglais)" },
  },
  {
    id: "nombres-anglais",
    storage: {
      PROGRESSION_DIR: "progression-nombres-anglais",
      DATA_PREFIX: "tessaro_nombresanglais_v1_",
      profileNaming: "english",
    },
    card: { subject: "anglais", symbol: "🔢", label: "Les nombres" },
    teacher: { key: "nombres", label: "🔢 Nombres (anglais)" },
  },
] as const satisfies readonly ActivityManifest[];

/** The identifier of one of the application's activities. */
export type ActivityId = (typeof ACTIVITY_MANIFESTS)[number]["id"];

/** The manifest of an activity; an id outside the list does not compile. */
export function activityManifest(id: ActivityId): ActivityManifest {
  const found = ACTIVITY_MANIFESTS.find((m) => m.id === id);
  if (!found) throw new Error(`no activity ${id}`);
  return found;
}
