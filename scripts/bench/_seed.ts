// Pupils and records for the benchmarks, at any class size, written as the pages write them.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

/** The pupil counts at which the growth rows are measured. */
export const GROWTH_SIZES = [10, 40, 160, 640] as const;

/** Every activity's progress folder and browser key prefix, in the teacher view's column order. */
export const ACTIVITY_STORES = [
  { folder: "progression", prefix: "tessaro_multiplications_v1_" },
  { folder: "progression-conjugaison", prefix: "tessaro_conjugaison_v1_" },
  { folder: "progression-addition", prefix: "tessaro_addition_v1_" },
  { folder: "progression-soustraction", prefix: "tessaro_soustraction_v1_" },
  { folder: "progression-heure", prefix: "tessaro_heure_v1_" },
  { folder: "progression-france", prefix: "tessaro_france_v1_" },
  { folder: "progression-europe", prefix: "tessaro_europe_v1_" },
  { folder: "progression-drapeaux", prefix: "tessaro_drapeaux_v1_" },
  { folder: "progression-couleurs-anglais", prefix: "tessaro_couleursanglais_v1_" },
  { folder: "progression-nombres-anglais", prefix: "tessaro_nombresanglais_v1_" },
] as const;

export interface BenchPupil {
  id: string;
  prenom: string;
  nom: string;
  classe: string;
  dataFile: string;
}

const PRENOMS = ["Léa", "Hugo", "Inès", "Jules", "Chloé", "Lucas", "Emma", "Nathan", "Manon", "Louis"];
const NOMS = ["Martin", "Bernard", "Dubois", "Thomas", "Robert", "Richard", "Petit", "Durand"];
const CLASSES = ["CE1", "CE2", "CM1", "CM2", ""];

export function makePupils(count: number): BenchPupil[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `m${(1_700_000_000_000 + i * 977).toString(36)}${String(i).padStart(5, "0")}`;
    return {
      id,
      prenom: PRENOMS[i % PRENOMS.length] ?? "Léa",
      nom: `${NOMS[(i * 3) % NOMS.length] ?? "Martin"}${i}`,
      classe: CLASSES[i % CLASSES.length] ?? "",
      dataFile: `eleve-${i}-${id.slice(0, 6)}.json`,
    };
  });
}

/** One record of `keys` facts, varied by pupil and activity so the summaries differ. */
export function makeRecord(keys: readonly string[], pupil: number, activity: number) {
  const facts = Object.fromEntries(
    keys.map((key, rank) => {
      const attempts = rank < 20 + pupil ? (rank * 7 + pupil + activity) % 12 : 0;
      return [key, { attempts, correct: Math.min(attempts, (rank + pupil) % 8) }];
    }),
  );
  return {
    facts,
    bestChrono: (pupil + activity) % 11,
    bestChronoTime: (pupil + activity) % 11 ? 52.4 : null,
  };
}

/** A generic list of 100 fact keys, for activities whose own facts do not matter to the measure. */
export const HUNDRED_KEYS = Array.from({ length: 100 }, (_, k) => `${k % 10}x${Math.floor(k / 10)}`);

export function writeJsonFile(dataDir: string, rel: string, value: unknown): void {
  const file = path.join(dataDir, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 2));
}

/** A data folder holding the pupil list and, for each pupil, one record in each of the given folders. */
export function writeDataFolder(
  dataDir: string,
  pupils: readonly BenchPupil[],
  record: (pupil: number, activity: number) => unknown,
  folders: readonly string[] = ACTIVITY_STORES.map((s) => s.folder),
): void {
  writeJsonFile(dataDir, "profiles.json", pupils);
  pupils.forEach((pupil, p) => {
    folders.forEach((folder, m) => {
      writeJsonFile(dataDir, `${folder}/${pupil.dataFile}`, record(p, m));
    });
  });
}
