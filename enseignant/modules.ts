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

/** The activities shown, in column order. A new entry adds its column and its reset. */
export const MODULES: readonly ModuleEntry[] = [
  {
    key: "multi",
    label: "✖️ Multiplications",
    folder: "progression",
    prefix: "tessaro_multiplications_v1_",
    naming: "standard",
  },
  {
    key: "conj",
    label: "📗 Conjugaison",
    folder: "progression-conjugaison",
    prefix: "tessaro_conjugaison_v1_",
    naming: "standard",
  },
  {
    key: "addi",
    label: "➕ Additions",
    folder: "progression-addition",
    prefix: "tessaro_addition_v1_",
    naming: "standard",
  },
  {
    key: "sous",
    label: "➖ Soustractions",
    folder: "progression-soustraction",
    prefix: "tessaro_soustraction_v1_",
    naming: "standard",
  },
  {
    key: "heure",
    label: "🕐 Lecture de l'heure",
    folder: "progression-heure",
    prefix: "tessaro_heure_v1_",
    naming: "standard",
  },
  {
    key: "france",
    label: "🇫🇷 Départements",
    folder: "progression-france",
    prefix: "tessaro_france_v1_",
    naming: "standard",
  },
  {
    key: "europe",
    label: "🗺️ Pays d'Europe",
    folder: "progression-europe",
    prefix: "tessaro_europe_v1_",
    naming: "standard",
  },
  {
    key: "drapeaux",
    label: "🚩 Drapeaux du monde",
    folder: "progression-drapeaux",
    prefix: "tessaro_drapeaux_v1_",
    naming: "standard",
  },
  {
    key: "couleurs",
    label: "🎨 Couleurs (anglais)",
    folder: "progression-couleurs-anglais",
    prefix: "tessaro_couleursanglais_v1_",
    naming: "english",
  },
  {
    key: "nombres",
    label: "🔢 Nombres (anglais)",
    folder: "progression-nombres-anglais",
    prefix: "tessaro_nombresanglais_v1_",
    naming: "english",
  },
];

export function findModule(key: string): ModuleEntry | undefined {
  return MODULES.find((m) => m.key === key);
}
