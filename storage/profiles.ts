import { keepInBin } from "./bin";
import { computedDataFile, ensureDataFile, nameSlug, type ProfileNaming } from "./data-file";
import { errorMessage } from "./error-message";
import { changeListInTurn, ListChanged } from "./list-versions";
import { isProfile, profilesOf } from "./profile-shape";
import { removeProgressData } from "./progress-record";
import type { ActivityStorage, Profile, StorageTier } from "./types";

export { ensureDataFile, type ProfileNaming } from "./data-file";

// Random draws tried before falling back to a plain count, so a poor random
// source can never make the search for a free name run forever.
const RANDOM_TRIES = 16;

function base36Chars(count: number, random: () => number): string {
  let chars = "";
  for (let i = 0; i < count; i += 1) {
    const digit = Math.floor(random() * 36);
    chars += (Number.isFinite(digit) ? Math.min(35, Math.max(0, digit)) : 0).toString(36);
  }
  return chars;
}

function base36Time(now: number): string {
  return Math.floor(now).toString(36);
}

/** A new pupil id: the time in base 36 followed by five random base-36 characters. */
export function makeProfileId(now: number, random: () => number): string {
  return base36Time(now) + base36Chars(5, random);
}

// File systems that ignore case would make two such names one file.
function fileKey(name: string): string {
  return name.toLowerCase();
}

function firstUnused(make: (attempt: number) => string, used: (candidate: string) => boolean): string {
  for (let attempt = 0; ; attempt += 1) {
    const candidate = make(attempt);
    if (!used(candidate)) return candidate;
  }
}

/** Characters for the given try: random ones first, then a plain count that must reach a free name. */
function tryChars(attempt: number, length: number, random: () => number): string {
  if (attempt < RANDOM_TRIES) return base36Chars(length, random);
  return (attempt - RANDOM_TRIES).toString(36).padStart(length, "0");
}

export interface ProfileEnv {
  now(): number;
  random(): number;
  alert(message: string): void;
  /** Shown even where `alert` stays silent: a deletion refused for want of a bin. */
  warn?(message: string): void;
  /** Told the outcome of every write of the pupil list, so the page can say its work is not being kept. */
  written?(ok: boolean): void;
}

/** Said when a deletion does not happen because the bin could not be written. */
export function binFailure(error: unknown): string {
  return `Suppression annulée : la corbeille des élèves supprimés n'a pas pu être enregistrée (${errorMessage(error)}).`;
}

interface TakenNames {
  ids: Set<string>;
  files: Set<string>;
}

function newProfile(
  prenom: string,
  nom: string,
  classe: string,
  { ids, files }: TakenNames,
  naming: ProfileNaming,
  env: Pick<ProfileEnv, "now" | "random">,
): Profile {
  const fileUsed = (name: string) => files.has(fileKey(name));
  const now = env.now();
  if (naming === "english") {
    const slug = nameSlug(prenom, nom, "");
    const id = firstUnused(
      (attempt) => `${slug}-${base36Time(now + attempt)}`,
      (candidate) => ids.has(candidate) || fileUsed(`${candidate}.json`),
    );
    return { id, prenom, nom, classe, dataFile: `${id}.json` };
  }
  const id = firstUnused(
    (attempt) => base36Time(now) + tryChars(attempt, 5, env.random),
    (candidate) => ids.has(candidate),
  );
  const slug = nameSlug(prenom, nom);
  // Two pupils with the same names made within the same 1.3 s would otherwise share one file.
  const dataFile = firstUnused(
    (attempt) =>
      attempt === 0
        ? computedDataFile({ id, prenom, nom }, naming)
        : `${slug}-${tryChars(attempt - 1, 6, env.random)}.json`,
    fileUsed,
  );
  return { id, prenom, nom, classe, dataFile };
}

/**
 * Makes new pupils for a list that holds `pupils`. Each pupil made counts as taken,
 * so pupils made one after the other never share an id or a file name.
 */
export function profileMaker(
  pupils: readonly Profile[],
  naming: ProfileNaming,
  env: Pick<ProfileEnv, "now" | "random">,
): (prenom: string, nom: string, classe: string) => Profile {
  const taken: TakenNames = {
    ids: new Set(pupils.map((p) => p.id)),
    files: new Set(pupils.map((p) => fileKey(ensureDataFile({ ...p }, naming)))),
  };
  return (prenom, nom, classe) => {
    const profile = newProfile(prenom, nom, classe, taken, naming, env);
    taken.ids.add(profile.id);
    taken.files.add(fileKey(profile.dataFile));
    return profile;
  };
}

const PROFILE_FIELDS = new Set(["id", "prenom", "nom", "classe", "dataFile"]);

// Fields of a stored pupil that this program does not know, kept after the five it does.
function withoutProfileFields(entry: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entry).filter(([key]) => !PROFILE_FIELDS.has(key)));
}

function shareRecord(a: Profile, b: Profile, naming: ProfileNaming): boolean {
  return (
    a.id === b.id || fileKey(ensureDataFile({ ...a }, naming)) === fileKey(ensureDataFile({ ...b }, naming))
  );
}

/** The shared pupil list of one activity page, over whichever tier is in use. */
export interface ProfileStore {
  /** The pupils of the stored list; entries that are not pupils are left out. */
  loadProfiles(): Promise<Profile[]>;
  /** Appends a new pupil; null when the list could not be written. */
  createProfile(prenom: string, nom: string, classe: string): Promise<Profile | null>;
  /**
   * Renames a pupil; null when no pupil has that id or the list could not be written.
   * `dataFile` tells apart pupils a hand-edited list gives the same id.
   */
  updateProfile(
    id: string,
    prenom: string,
    nom: string,
    classe: string,
    dataFile?: string,
  ): Promise<Profile | null>;
  /**
   * Keeps the pupil and this activity's record of it in the bin, then removes both; true once
   * the pupil is gone from the list. Nothing is removed when the bin cannot be written.
   */
  deleteProfile(id: string, dataFile?: string): Promise<boolean>;
}

/**
 * Every change reads the stored list, changes it and writes it whole, so a
 * change made meanwhile by another page is kept; where the tier keeps versions,
 * a change that another page's write overtook between the read and the write is
 * made again from a fresh read. Stored entries that are not pupils are written
 * back unchanged, in their place.
 */
export function createProfileStore(
  getTier: () => StorageTier,
  activity: ActivityStorage,
  env: ProfileEnv,
): ProfileStore {
  const naming = activity.profileNaming;

  // What the tier holds; a read that fails counts as nothing stored.
  async function readRaw(tier: StorageTier): Promise<unknown> {
    try {
      return await tier.readProfileList();
    } catch {
      return null;
    }
  }

  // The stored pupils: only a list holds any, so a lone object, even one shaped like a pupil, shows none.
  async function readList(tier: StorageTier): Promise<unknown[]> {
    const stored = await readRaw(tier);
    return Array.isArray(stored) ? [...stored] : [];
  }

  // The entries of the list the next pupil joins. A value that is not a list stays in the file as an
  // entry of the new list, so the first pupil created does not destroy what someone wrote there.
  async function readEntries(tier: StorageTier): Promise<unknown[]> {
    const stored = await readRaw(tier);
    if (Array.isArray(stored)) return [...stored];
    return stored === null || stored === undefined ? [] : [stored];
  }

  async function write(tier: StorageTier, list: readonly unknown[]): Promise<boolean> {
    try {
      await tier.writeProfileList(list);
      env.written?.(true);
      return true;
    } catch (error) {
      if (error instanceof ListChanged) throw error;
      env.written?.(false);
      if (tier.kind === "folder")
        env.alert(`Impossible d'enregistrer sur le disque : ${errorMessage(error)}`);
      return false;
    }
  }

  // Ids are unique unless someone edited the list by hand; then the file name says which pupil is meant.
  function indexOfPupil(stored: readonly unknown[], id: string, dataFile: string | undefined): number {
    const matches = stored.flatMap((entry, index) => (isProfile(entry) && entry.id === id ? [index] : []));
    if (matches.length < 2 || dataFile === undefined) return matches[0] ?? -1;
    const named = matches.find((index) => {
      const [pupil] = profilesOf([stored[index]]);
      return (
        pupil !== undefined && (pupil.dataFile === dataFile || ensureDataFile(pupil, naming) === dataFile)
      );
    });
    return named ?? matches[0] ?? -1;
  }

  // Each change as one try over a tier whose pupil list is pinned to what the try read.
  const once = {
    async createProfile(tier: StorageTier, prenom: string, nom: string, classe: string) {
      const stored = await readEntries(tier);
      const profile = profileMaker(profilesOf(stored), naming, env)(prenom, nom, classe);
      stored.push(profile);
      return (await write(tier, stored)) ? profile : null;
    },

    async updateProfile(
      tier: StorageTier,
      id: string,
      prenom: string,
      nom: string,
      classe: string,
      shownFile: string | undefined,
    ) {
      const stored = await readList(tier);
      const index = indexOfPupil(stored, id, shownFile);
      if (index < 0) return null;
      const entry = stored[index] as Record<string, unknown>;
      const [current] = profilesOf([entry]);
      if (!current) return null;
      // A pupil stored without a file name keeps the one its old names give, so its progress stays attached.
      const dataFile = ensureDataFile(current, naming);
      const updated: Profile = { id, prenom, nom, classe, dataFile };
      stored[index] = { ...updated, ...withoutProfileFields(entry) };
      return (await write(tier, stored)) ? updated : null;
    },

    async deleteProfile(tier: StorageTier, id: string, dataFile: string | undefined) {
      const stored = await readList(tier);
      const index = indexOfPupil(stored, id, dataFile);
      if (index < 0) return false;
      const entry = stored.splice(index, 1)[0] as Record<string, unknown>;
      const [removed] = profilesOf([entry]);
      if (!removed) return false;
      ensureDataFile(removed, naming);
      // A record still named by another pupil of the list belongs to that pupil too.
      const removesRecord = !profilesOf(stored).some((other) => shareRecord(other, removed, naming));
      // The bin keeps what the deletion removes; without it, nothing is removed.
      let undoBin: () => Promise<void>;
      try {
        undoBin = await keepInBin(tier, {
          profile: { ...removed, ...withoutProfileFields(entry) },
          deletedAt: new Date(env.now()).toISOString(),
          folder: activity.PROGRESSION_DIR,
          prefix: activity.DATA_PREFIX,
          record: removesRecord ? await tier.readRecord(removed).catch(() => null) : null,
        });
      } catch (error) {
        (env.warn ?? env.alert)(binFailure(error));
        return false;
      }
      let written = false;
      try {
        written = await write(tier, stored);
      } finally {
        // Also when another page's change came first: the deletion is then made again.
        if (!written) await undoBin();
      }
      if (!written) return false;
      if (removesRecord) await removeProgressData(tier, removed, naming);
      return true;
    },
  };

  return {
    async loadProfiles() {
      return profilesOf(await readList(getTier()));
    },
    createProfile: (prenom, nom, classe) =>
      changeListInTurn(getTier(), (tier) => once.createProfile(tier, prenom, nom, classe)),
    updateProfile: (id, prenom, nom, classe, shownFile) =>
      changeListInTurn(getTier(), (tier) => once.updateProfile(tier, id, prenom, nom, classe, shownFile)),
    deleteProfile: (id, dataFile) =>
      changeListInTurn(getTier(), (tier) => once.deleteProfile(tier, id, dataFile)),
  };
}
